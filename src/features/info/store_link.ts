// Store contact links: the rule of which ones the app opens, and their opening.

import type { UrlLauncher } from '../../platform/types';
import { launchExternally } from '../../util/external_link';

import type { StoreLink } from './store_link_rule';

export { StoreLink, storeLinkFor, type StoreLinkHosts } from './store_link_rule';

/** Opens the link in an external application; false when it was not opened or opening failed. */
export async function openStoreLink(link: StoreLink, launcher?: UrlLauncher): Promise<boolean> {
  try {
    return await launchExternally(link, launcher);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    return false;
  }
}

/** Faults in the code itself, as opposed to a launcher that could not open the link. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
