import type { UrlLauncher } from '../platform/types';
import { urlLauncher } from '../platform/url_launcher';

/** A link as text, or any accepted-link value that carries its text. */
export type LaunchableLink = string | { readonly href: string };

/**
 * Opens the link in an external application; true when it was opened. An
 * error of the launcher reaches the caller, who counts it as not opened.
 */
export function launchExternally(link: LaunchableLink, launcher: UrlLauncher = urlLauncher): Promise<boolean> {
  return launcher.openExternal(typeof link === 'string' ? link : link.href);
}
