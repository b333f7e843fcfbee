import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useTabReselect, useTabSelected } from '../../../ui/tab_focus';
import { AppDeps, openCartTab } from '../../deps';
import { useShellHandles } from '../shell_context';

// Tab pages for shell tests: a catalogue tab that opens a page, a profile tab
// that shows its reload counter and whether it is selected and opens a page,
// and a page that asks for the cart.

export function CatalogRootFixture() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable testID="open-page" onPress={() => navigation.navigate('TestPage')}>
      <Text>Каталог</Text>
    </Pressable>
  );
}

export function ProfileRootFixture() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  const [reloads, setReloads] = useState(0);
  useTabReselect(() => setReloads((n) => n + 1));
  return (
    <>
      <Text testID="profile-reload">{String(reloads)}</Text>
      <Text testID="profile-active">{String(useTabSelected())}</Text>
      <Pressable testID="profile-open-page" onPress={() => navigation.navigate('TestPage')}>
        <Text>Страница профиля</Text>
      </Pressable>
    </>
  );
}

export function TestPageFixture() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  const { shellTab } = AppDeps.of();
  return (
    <>
      <Pressable testID="page-open-cart" onPress={() => openCartTab(navigation as never, shellTab)}>
        <Text testID="test-page">Страница</Text>
      </Pressable>
      {/* A tab reached past the tab bar, as an address or the back button reaches it. */}
      <Pressable testID="page-open-home-tab" onPress={() => navigation.navigate('HomeTab')}>
        <Text>На главную</Text>
      </Pressable>
    </>
  );
}

/** A first page that asks for the sign-in step the root put into AppDeps, and shows its answer. */
export function LoginProbeFixture() {
  const { requireLogin } = AppDeps.of();
  const [answer, setAnswer] = useState('нет ответа');
  return (
    <Pressable
      testID="probe-login"
      onPress={() => void requireLogin(true).then((signedIn) => setAnswer(String(signedIn)))}
    >
      <Text testID="probe-answer">{answer}</Text>
    </Pressable>
  );
}

/** A home tab's first page that says when its content is on screen and opens the search, on a press each. */
export function HomeRootFixture() {
  const { contentShown, openSearch } = useShellHandles();
  return (
    <>
      <Pressable testID="content-shown" onPress={contentShown}>
        <Text>Витрина показана</Text>
      </Pressable>
      <Pressable testID="open-search" onPress={openSearch}>
        <Text>Искать</Text>
      </Pressable>
    </>
  );
}
