/*
 * Checks `useLoad` by rendering it in a bare hook and settling its fetches by hand, so a test
 * decides which load finishes first. `setup` joins a `HeldFetch`, a spy for `onLoaded` and the
 * rendered hook; `answer` then settles one held call and lets the hook react before the
 * expectations run. Calls are numbered in the order they were made, so with automatic loading call
 * 0 is the load from the mount and call 1 the first one a test starts. Each test builds its own
 * fetch and hook, so no state passes between them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException, NetworkError, SessionExpired } from '../api/errors';

import { useLoad, type LoadOptions } from './use_load';

/** A fetch whose answers the test gives by hand, one per call, in any order. */
class HeldFetch<T> {
  readonly calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  /**
   * An arrow property keeps `this`, since the hook receives `held.fetch` detached from its object.
   * The promise stays pending until a test settles it through `calls`.
   */
  readonly fetch = (): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ resolve, reject });
    });

  call(index: number): { resolve: (value: T) => void; reject: (error: unknown) => void } {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`fetch call ${index} was not made`);
    return call;
  }
}

function setup(options: LoadOptions<string> = {}) {
  const held = new HeldFetch<string>();
  const onLoaded = jest.fn();
  // `options` is spread last, so an `onLoaded` given there would replace the returned spy.
  const hook = renderHook(() => useLoad(held.fetch, { onLoaded, ...options }));
  // A function rather than a value: each render replaces `result.current`, and a stored copy would
  // show old state.
  return { held, onLoaded, hook, current: () => hook.result.current };
}

/** Gives an answer (or failure) and lets the load apply it. */
async function answer(run: () => void): Promise<void> {
  // The async form of `act` also lets the code after the hook's `await` run and its state updates
  // render; a synchronous one would return too early.
  await act(async () => {
    run();
  });
}

describe('useLoad', () => {
  it('starts once on mount and shows the value', async () => {
    const { held, onLoaded, current } = setup();
    expect(held.calls).toHaveLength(1);
    expect(current()).toMatchObject({ value: null, loading: true, failed: false });
    await answer(() => held.call(0).resolve('Театр'));
    expect(current()).toMatchObject({ value: 'Театр', loading: false, failed: false, error: null });
    expect(onLoaded).toHaveBeenCalledWith('Театр');
  });

  it.each([
    ['answers', (call: ReturnType<HeldFetch<string>['call']>) => call.resolve('старый')],
    ['fails', (call: ReturnType<HeldFetch<string>['call']>) => call.reject(new NetworkError())],
  ])('drops a superseded load that %s late', async (_name, settleOld) => {
    const { held, onLoaded, current } = setup();
    // `void` drops the load's promise: returning it would make `act` wait for a fetch that is
    // answered only on a later line.
    await act(async () => void current().load());
    await answer(() => held.call(1).resolve('новый'));
    // The mount's load took generation 1 and the second load 2, so this late outcome finds 1
    // against 2 and is dropped, whether it is a value or a failure.
    await answer(() => settleOld(held.call(0)));
    expect(current()).toMatchObject({ value: 'новый', loading: false, failed: false });
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('applies nothing once the screen is gone', async () => {
    const { held, onLoaded, hook } = setup();
    const shown = hook.result.current;
    hook.unmount();
    await answer(() => held.call(0).resolve('Театр'));
    expect(onLoaded).not.toHaveBeenCalled();
    // Identity, not equality: a further render would have produced a new object.
    expect(hook.result.current).toBe(shown);
  });

  it('keeps the value shown when a reload fails, and tells which failure it was', async () => {
    const { held, current } = setup();
    await answer(() => held.call(0).resolve('Театр'));
    await act(async () => void current().load());
    expect(current()).toMatchObject({ value: 'Театр', loading: true });
    const failure = new ApiException(503);
    await answer(() => held.call(1).reject(failure));
    expect(current()).toMatchObject({ value: 'Театр', loading: false, failed: true, error: failure });
  });

  it('retries after a first load failed, clearing the failure while the retry runs', async () => {
    const { held, current } = setup();
    await answer(() => held.call(0).reject(new NetworkError()));
    expect(current()).toMatchObject({ value: null, loading: false, failed: true });
    await act(async () => void current().load());
    expect(current()).toMatchObject({ value: null, loading: true, failed: false, error: null });
    await answer(() => held.call(1).resolve('Театр'));
    expect(current()).toMatchObject({ value: 'Театр', failed: false });
  });

  it('stops loading when the session ends, so the failure shows, and lets a programming error through', async () => {
    const { held, current } = setup();
    const ended = new SessionExpired();
    await answer(() => held.call(0).reject(ended));
    expect(current()).toMatchObject({ value: null, loading: false, failed: true, error: ended });

    let outcome: Promise<void> = Promise.resolve();
    await act(async () => {
      outcome = current().load();
    });
    // No `act` is needed, as `load` rethrows this error before touching state.
    held.call(1).reject(new TypeError('a bug'));
    await expect(outcome).rejects.toThrow(TypeError);
  });

  it('waits to be asked when not automatic, and a clear drops the load on its way', async () => {
    const { held, onLoaded, current } = setup({ auto: false });
    expect(held.calls).toHaveLength(0);
    expect(current().loading).toBe(false);
    await act(async () => void current().load());
    // The clear itself ends the spinner and raises the generation from 1 to 2, so the answer below
    // no longer matches.
    act(() => current().clear());
    await answer(() => held.call(0).resolve('Театр'));
    expect(current()).toMatchObject({ value: null, loading: false, failed: false });
    expect(onLoaded).not.toHaveBeenCalled();
  });

  type Hook = ReturnType<typeof renderHook<ReturnType<typeof useLoad<string>>, unknown>>;
  it.each<[string, (hook: Hook) => Promise<void> | void]>([
    ['a newer load', (hook) => act(async () => void hook.result.current.load())],
    ['a clear', (hook) => act(() => hook.result.current.clear())],
    ['the screen leaving', (hook) => hook.unmount()],
  ])('tells a fetch on its way that it is no longer current after %s', async (_name, overtake) => {
    const held = new HeldFetch<string>();
    const checks: (() => boolean)[] = [];
    const hook = renderHook(() =>
      useLoad((isCurrent) => {
        checks.push(isCurrent);
        return held.fetch();
      }),
    );
    expect(checks.map((check) => check())).toEqual([true]);
    await overtake(hook);
    expect(checks[0]?.()).toBe(false);
    // A newer load's own fetch is the current one.
    expect(checks.slice(1).map((check) => check())).toEqual(checks.slice(1).map(() => true));
  });

  it('calls the fetch of the latest render', async () => {
    const first = jest.fn(async () => 'первый');
    const second = jest.fn(async () => 'второй');
    const hook = renderHook(({ fetch }: { fetch: () => Promise<string> }) => useLoad(fetch, { auto: false }), {
      initialProps: { fetch: first },
    });
    // `load` keeps its identity across this render and finds the new fetch through a ref that an
    // effect updates.
    hook.rerender({ fetch: second });
    await act(async () => hook.result.current.load());
    expect(first).not.toHaveBeenCalled();
    expect(hook.result.current.value).toBe('второй');
  });
});
