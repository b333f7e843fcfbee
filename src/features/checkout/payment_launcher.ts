import { urlLauncher } from '../../platform/url_launcher';

import { safePaymentLink } from './checkout';

/** Opens a payment link; true when the page was opened. */
export interface PaymentLauncher {
  open(link: string): Promise<boolean>;
}

/** Where a link is opened: a browser view inside the app, or another application. */
export type LaunchMode = 'inAppBrowser' | 'external';

/** Opens `link` in the given way; true when it was opened. */
export type Launch = (link: string, mode: LaunchMode) => Promise<boolean>;

const _defaultLaunch: Launch = (link, mode) =>
  mode === 'inAppBrowser' ? urlLauncher.openInAppBrowser(link) : urlLauncher.openExternal(link);

/** Opens payment links in an in-app browser view and, failing that, in an outside application. */
export class UrlLauncherPaymentLauncher implements PaymentLauncher {
  constructor(private readonly launch: Launch = _defaultLaunch) {}

  async open(link: string): Promise<boolean> {
    // Only the shop's own payment page is ever handed to the system.
    const accepted = safePaymentLink(link);
    if (accepted === null) return false;
    try {
      if (await this.launch(accepted.href, 'inAppBrowser')) return true;
      return await this.launch(accepted.href, 'external');
    } catch {
      return false;
    }
  }
}
