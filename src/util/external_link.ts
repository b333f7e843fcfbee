import { urlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/types';

/**
 * Opens the link in an outside application; true when it was opened. A failure
 * of the launcher reaches the caller, which counts it as not opened.
 */
export function launchExternally(link: string, launcher: UrlLauncher = urlLauncher): Promise<boolean> {
  return launcher.openExternal(link);
}
