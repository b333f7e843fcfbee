/*
 * Puts a fake document in place of the browser's global one, flips its visibility and checks which
 * states a subscriber hears. The service looks `document` up when it subscribes, not on import, so
 * installing the fake in `beforeAll` is early enough.
 */
import { appLifecycle } from './lifecycle.web';
import type { LifecycleState } from './types';

/** The part of the page's document the lifecycle reads: its visibility and the change event. */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  show(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the web lifecycle', () => {
  const page = new FakeDocument();
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = page;
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('reports a hidden tab as background and its return as foreground, once per change, until unsubscribed', () => {
    const seen: LifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => seen.push(state));
    page.show('visible'); // no change
    page.show('hidden');
    // Fires the event again with an unchanged state, which must not reach the listener.
    page.show('hidden');
    page.show('visible');
    unsubscribe();
    // A listener still attached here would add a second 'background' to `seen`.
    page.show('hidden');
    expect(seen).toEqual(['background', 'foreground']);
  });
});
