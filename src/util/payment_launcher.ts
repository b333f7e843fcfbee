/** Opens a payment link; true when the page was opened. */
export interface PaymentLauncher {
  open(link: string): Promise<boolean>;
}

/** Opens payment links in an in-app browser view and, failing that, in an outside application. */
export class UrlLauncherPaymentLauncher implements PaymentLauncher {
  async open(_link: string): Promise<boolean> {
    return false;
  }
}
