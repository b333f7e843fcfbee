// The page's one root at the home address: the first screen over the app,
// which mounts underneath once its code is in and stays when the first screen goes.
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstScreen } from '../../features/catalogue/hand_over';
import { ObservableValue } from '../../lib/observable';
import { useObservableValue } from '../../lib/use_observable';

import { FIRST_SCREEN_IDS, FirstFrame } from './first_frame';
import type { FirstReads } from './first_reads';

/** Takes the page's pre-drawn skeleton of the first screen away (scripts/skeleton.mjs). */
export function removeSkeleton(): void {
  document.getElementById('first-skeleton')?.remove();
}

/** The app's root view, once its code is in. */
export const appRoot = new ObservableValue<ReactElement | null>(null);

export function FirstScreenRoot({ reads, onDrawn }: { reads: FirstReads; onDrawn: () => void }) {
  const app = useObservableValue(appRoot);
  const shown = useObservableValue(firstScreen.shown);
  const below = useRef<View>(null);
  // The page's pre-drawn skeleton gives way in the frame the first screen is first drawn in.
  useLayoutEffect(removeSkeleton, []);
  useLayoutEffect(() => {
    // While the first screen lies over it, the app is out of the focus order
    // and the accessibility tree. On the web a view's ref is its element.
    const node = below.current as unknown as HTMLElement | null;
    node?.toggleAttribute?.('inert', shown);
  }, [app, shown]);

  // A control of the first screen that has the keyboard focus hands it to the
  // app's same control. Read as the first screen is told to go, before it does.
  const focused = useRef<string | null>(null);
  useEffect(() => {
    const onShown = (): void => {
      if (firstScreen.shown.value) return;
      const id = document.activeElement?.getAttribute('data-testid') ?? null;
      focused.current = id?.startsWith(FIRST_SCREEN_IDS) === true ? id.slice(FIRST_SCREEN_IDS.length) : null;
    };
    firstScreen.shown.addListener(onShown);
    return () => firstScreen.shown.removeListener(onShown);
  }, []);
  useLayoutEffect(() => {
    const id = focused.current;
    if (shown || id === null) return;
    focused.current = null;
    const target = document.querySelector(`[data-testid="tab-scene-HomeTab"] [data-testid="${CSS.escape(id)}"]`);
    if (target instanceof HTMLElement) target.focus();
  }, [shown]);
  return (
    <View style={styles.fill}>
      {app === null ? null : (
        <View ref={below} style={styles.fill} aria-hidden={shown}>
          {app}
        </View>
      )}
      {shown ? (
        <View style={StyleSheet.absoluteFill}>
          <FirstFrame handOver={firstScreen} reads={reads} onDrawn={onDrawn} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
