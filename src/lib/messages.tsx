import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackbarProps } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';

// The one message-bar host of the app: at the root, one message at a time,
// four seconds each unless told otherwise.

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Shows message bars; a new message replaces the one shown. */
export class Messenger {
  private _next = 1;
  private _listener: ((message: Message | null) => void) | null = null;

  /** Whether a host is mounted to show messages. */
  get hasHost(): boolean {
    return this._listener !== null;
  }

  show(text: string, durationMs: number = MESSAGE_DURATION_MS): void {
    this._listener?.({ id: this._next++, text, durationMs });
  }

  hide(): void {
    this._listener?.(null);
  }

  /** @internal used by the host. */
  _attach(listener: ((message: Message | null) => void) | null): void {
    this._listener = listener;
  }
}

const MessengerContext = createContext<Messenger | null>(null);

export function MessageHost({ messenger, children }: { messenger: Messenger; children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const bar = snackbarProps(useAppTheme());

  useEffect(() => {
    messenger._attach((next) => {
      if (next === null) {
        setVisible(false);
      } else {
        setMessage(next);
        setVisible(true);
      }
    });
    return () => messenger._attach(null);
  }, [messenger]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={message?.id}
        testID="message-bar"
        visible={visible && message !== null}
        duration={message?.durationMs ?? MESSAGE_DURATION_MS}
        onDismiss={() => setVisible(false)}
        wrapperStyle={styles.wrapper}
        style={bar.style}
        theme={bar.theme}
        accessibilityLiveRegion="polite"
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessengerContext.Provider>
  );
}

/** The messenger of the nearest host. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  // Screens rendered without a host (tests of a single view) get a silent one.
  return useMemo(() => messenger ?? new Messenger(), [messenger]);
}

const styles = StyleSheet.create({
  wrapper: { bottom: 64 },
});
