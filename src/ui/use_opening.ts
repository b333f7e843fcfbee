import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { useMessenger } from '../lib/messages';
import { useMountedRef } from '../lib/use_mounted';
import { launchExternally, type LaunchableLink } from '../util/external_link';

/** What an opening reports: 'pushed' when it put a page over this one. */
export type OpeningOutcome = 'pushed' | void;

export interface Opening {
  /** An opening runs: the page's opening controls are disabled. */
  readonly busy: boolean;
  /**
   * Runs `open` unless an opening already runs (a second tap does nothing).
   * Busy until it settles; after a push, until this page is shown again, so
   * a tap that lands before the new page covers this one pushes nothing.
   */
  run(open: () => OpeningOutcome | Promise<OpeningOutcome>): void;
  /** Opens the link in an external application, one at a time; `failedText` when it was not opened. */
  openLink(link: LaunchableLink, failedText: string): void;
}

/** The one busy flag of a page's actions that open something: a link outside, or a page over it. */
export function useOpening(): Opening {
  const navigation = useContext(NavigationContext);
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  const running = useRef(false);
  const away = useRef(false);
  const [busy, setBusy] = useState(false);

  const release = useCallback(() => {
    running.current = false;
    away.current = false;
    if (mountedRef.current) setBusy(false);
  }, [mountedRef]);

  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener('focus', () => {
      if (away.current) release();
    });
  }, [navigation, release]);

  const run = useCallback(
    (open: () => OpeningOutcome | Promise<OpeningOutcome>): void => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void (async () => {
        let pushed = false;
        try {
          pushed = (await open()) === 'pushed';
        } finally {
          if (pushed) away.current = true;
          else release();
        }
      })();
    },
    [release],
  );

  const openLink = useCallback(
    (link: LaunchableLink, failedText: string): void =>
      run(async () => {
        let opened = false;
        try {
          opened = await launchExternally(link);
        } catch {
          opened = false;
        }
        if (!opened && mountedRef.current) messenger.show(failedText);
      }),
    [run, messenger, mountedRef],
  );

  return { busy, run, openLink };
}
