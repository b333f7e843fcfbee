// The first page of each tab. Native builds draw all five at once, so their
// code comes with the app; the web build fetches four of them later
// (tab_roots.web.tsx).

export { HomeTabRoot } from './home_tab_root';
export { ProfileTabRoot } from './profile_tab_root';
export { CartTabRoot, CatalogTabRoot, SearchTabRoot } from './tab_root_pages';

/** The code of every tab's first page is already here. */
export async function preloadTabRoots(): Promise<void> {}
