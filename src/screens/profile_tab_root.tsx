/*
 * Shows one of two views under the same `profile-screen` test id, chosen by the observed
 * `api.signedIn`. The guest view starts `requireLogin`, and `busy` spans that call so the two
 * buttons share one attempt. The signed-in view reads the address from `tokenStore`
 * asynchronously, so its first render shows a fallback text instead.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppDeps } from '../deps';
import { useMountedRef } from '../lib/use_mounted';
import { useObservableValue } from '../lib/use_observable';
import { outlinedButtonProps, pageStyle } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';
import { TicketButton } from '../views/ticket_button';

import { requireLogin } from './login_screen';

// The profile tab's first page until the full profile lands: the guest's way
// in (sign in or register) and, once signed in, the address signed in with.

export function ProfileTabRoot() {
  const { api, tokenStore } = AppDeps.of();
  const theme = useAppTheme();
  const signedIn = useObservableValue(api.signedIn);
  const [email, setEmail] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mountedRef = useMountedRef();

  useEffect(() => {
    // The effect reruns when `signedIn` changes, so the address is read once the guest signs in,
    // not while the guest view is shown.
    if (!signedIn) return;
    void tokenStore.email().then((value) => {
      // The read may finish after the tab has unmounted, so the ref is checked at that moment and
      // not when the read starts.
      if (mountedRef.current) setEmail(value);
    });
  }, [signedIn, tokenStore, mountedRef]);

  const signIn = (register: boolean): void => {
    if (busy) return;
    setBusy(true);
    // `finally` resets `busy` whether the login succeeds or fails; with `then` alone a rejected
    // call would leave it true.
    void requireLogin(register).finally(() => {
      if (mountedRef.current) setBusy(false);
    });
  };

  if (signedIn) {
    return (
      <View style={[styles.page, pageStyle(theme)]} testID="profile-screen">
        <Text variant="headlineSmall" accessibilityRole="header">
          Профиль
        </Text>
        <Text testID="profile-signed-in" variant="bodyLarge">
          {email ?? 'Вы вошли'}
        </Text>
      </View>
    );
  }

  return (
    <ScrollView style={pageStyle(theme)} contentContainerStyle={styles.page} testID="profile-screen">
      <Text variant="bodyLarge" testID="profile-guest-welcome" style={styles.welcome}>
        Войдите, чтобы оформлять заказы, сохранять закладки и видеть профиль
      </Text>
      <TicketButton label="Войти" testID="profile-login" onPressed={busy ? null : () => signIn(false)} />
      <Button
        {...outlinedButtonProps(theme)}
        testID="profile-register"
        accessibilityLabel="Зарегистрироваться"
        disabled={busy}
        onPress={() => signIn(true)}
      >
        Зарегистрироваться
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, gap: 16, justifyContent: 'center' },
  welcome: { textAlign: 'center' },
});
