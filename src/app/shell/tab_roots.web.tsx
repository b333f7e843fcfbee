import { useEffect, useState, type ComponentType } from 'react';

import { PageLoading } from '../navigation/lazy_page';

import { HomeTabRoot } from './home_tab_root';

// On the web the first pages of the tabs other than home come in the later
// pages chunk: the shell draws those tabs after the first one's content is on
// screen, and fetches their code first (`preloadTabRoots`), so that each is
// drawn at once, in the same pass as its siblings.

interface DeferredRoot {
  readonly Root: ComponentType<object>;
  readonly preload: () => Promise<void>;
}

function deferredRoot(load: () => Promise<ComponentType<object>>): DeferredRoot {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (the connection dropped) may be tried again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Root(props: object) {
    const [component, setComponent] = useState<ComponentType<object> | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let shown = true;
      preload().then(
        () => {
          if (shown) setComponent(() => loaded);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [component]);
    if (component === null) return <PageLoading />;
    const Loaded = component;
    return <Loaded {...props} />;
  }
  return { Root, preload };
}

const catalog = deferredRoot(async () => (await import('../navigation/later_pages')).CatalogTabRoot);
const search = deferredRoot(async () => (await import('../navigation/later_pages')).SearchTabRoot);
const cart = deferredRoot(async () => (await import('../navigation/later_pages')).CartTabRoot);
const profile = deferredRoot(async () => (await import('../navigation/later_pages')).ProfileTabRoot);

export { HomeTabRoot };
export const CatalogTabRoot = catalog.Root;
export const SearchTabRoot = search.Root;
export const CartTabRoot = cart.Root;
export const ProfileTabRoot = profile.Root;

/** Fetches the code of every tab's first page; resolves once all are there. */
export async function preloadTabRoots(): Promise<void> {
  await Promise.all([catalog, search, cart, profile].map((root) => root.preload()));
}
