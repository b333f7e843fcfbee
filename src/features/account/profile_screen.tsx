/*
 * Shows the profile tab's root page, as a guest layout or an account layout chosen by the observed
 * signed-in state. Account details come in stages through one load: the session's cached profile,
 * then the stored email and checkout draft, then the server's answer, which takes the place of the
 * cached profile. Selecting the tab, tapping it again, signing in, pulling to refresh and saving
 * an edit start that load, while signing out cancels it and empties the page. Refs hold what
 * asynchronous code must read at once, such as the profile on show and the running logout or
 * deletion, and state drives the rendering. Rows that lead elsewhere go through one shared opener,
 * whose busy flag disables them together.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button, Divider, List, Text } from 'react-native-paper';

import { isAppException, SessionExpired, StorageError } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useLoad } from '../../lib/use_load';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector, useObservableValue } from '../../lib/use_observable';
import type { ProfileData } from '../../models/profile';
import { packageInfo } from '../../platform/package_info';
import { settings } from '../../settings';
import type { CheckoutDraft } from '../../state/checkout_prefs';
import { lastProfile, me } from '../../state/profile_api';
import { dividerColor, listIconColor, listItemProps, outlinedButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { Page } from '../../ui/page';
import { useTabReselect, useTabSelected } from '../../ui/tab_focus';
import { TicketButton } from '../../ui/ticket_button';
import { useOpening } from '../../ui/use_opening';
import { pickProfileValue } from '../../util/profile_values';
import { safeHttpsUrl } from '../../util/safe_url';
import { BookmarkCount } from '../catalogue';

import { deleteAccount } from './api';
import { privacyUrl } from './login_rules';
import { ProfileAvatar } from './profile_avatar';
import { PROFILE_NOTE, profileEditRequest } from './profile_edit_screen';
import { siteHint } from './profile_rules';

type ProfileNavigation = NativeStackNavigationProp<TabStackParamList>;
/**
 * Ties a row's icon to the glyph names of the icon set, so a misspelt name fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** Icons say nothing a row's label does not; screen readers skip them. */
const HIDDEN = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** The store information pages the profile leads to. */
export const INFO_ROWS = [
  { label: 'О магазине', testID: 'profile-about', icon: 'storefront-outline', sectionIds: ['about'] },
  {
    label: 'Доставка и оплата',
    testID: 'profile-delivery',
    icon: 'truck-outline',
    sectionIds: ['delivery', 'payment'],
  },
  { label: 'Частые вопросы', testID: 'profile-faq', icon: 'help-circle-outline', sectionIds: ['faq'] },
] as const;

/**
 * Shown both when no acceptable link could be built and, through the opener, when opening one
 * fails.
 */
const LINK_FAILED = 'Не удалось открыть ссылку';

/** The profile tab's first page: a way in for a guest, the account for a buyer. */
export function ProfileScreen() {
  const { api, tokenStore, prefs, bookmarks, requireLogin } = AppDeps.of();
  const theme = useAppTheme();
  const messenger = useMessenger();
  const navigation = useNavigation<ProfileNavigation>();
  const mountedRef = useMountedRef();
  const signedIn = useObservableValue(api.signedIn);
  const active = useTabSelected();
  // The tab is built with the shell; its picture waits, like its details, for the first visit.
  const [visited, setVisited] = useState(active);
  // Setting state during render makes React render again before it goes on to the children, so the
  // avatar appears without an extra frame. The check on visited stops this from looping, and
  // visited never returns to false, so leaving the tab keeps the picture.
  if (active && !visited) setVisited(true);
  // Selecting the size keeps this value a plain number, which goes into the spoken label of the
  // bookmarks row.
  const bookmarkCount = useObservableSelector(bookmarks, (store) => store.ids.size);

  // Null until a cached or server profile arrives, and null again after sign-out.
  const [profile, setProfile] = useState<ProfileData | null>(null);
  const [storedEmail, setStoredEmail] = useState<string | null>(null);
  // The last checkout draft, which backs up name, phone and address when the profile has none.
  const [remembered, setRemembered] = useState<CheckoutDraft | null>(null);
  // Set when the server part of a load fails, and cleared by the next success or by sign-out. The
  // details already on show stay beside the error text.
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [versionLine, setVersionLine] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Mirrors the profile state for the load, which runs across waits and would otherwise see the
  // value from the render that started it.
  const shownProfile = useRef<ProfileData | null>(null);
  // Guards against a second tap landing before the disabled state has been rendered: a ref changes
  // at once, while loggingOut and deleting change with the next render.
  const busy = useRef({ logout: false, delete: false });
  const opening = useOpening();

  // Ref and state must change together, so a profile is put on show through here. The empty
  // dependency list is sound because a ref and a state setter keep their identity.
  const showProfile = useCallback((next: ProfileData): void => {
    shownProfile.current = next;
    setProfile(next);
  }, []);

  // Messages often follow a wait, and one that arrives after the page has gone is dropped.
  const show = useCallback(
    (text: string) => {
      if (mountedRef.current) messenger.show(text);
    },
    [messenger, mountedRef],
  );

  // The local details are shown as soon as they are read; the server's profile
  // is the load's value, null when it failed (what is shown stays).
  const details = useLoad(
    async (isCurrent): Promise<ProfileData | null> => {
      // A failed read leaves this null and the load goes on, since the email is only a fallback.
      let email: string | null = null;
      try {
        email = await tokenStore.email();
      } catch {
        // The profile's own address stands in.
      }
      // Until the server answers, the session's last profile, if nothing is shown yet.
      const cached = lastProfile(api);
      // The cached profile fills an empty page only. On a reload the details on show are kept
      // until the server answers, so older data does not flash over newer. The isCurrent check
      // keeps out a load that was replaced or cleared while the email was being read.
      if (isCurrent() && shownProfile.current === null && cached !== null) showProfile(cached);
      const draft = await prefs.load();
      // Asked again because loading the draft is another wait, during which the user may have
      // signed out.
      if (isCurrent()) {
        setStoredEmail(email);
        setRemembered(draft);
      }
      try {
        // The await matters: returning the bare promise would let a rejection skip the catch
        // below.
        return await me(api);
      } catch (error) {
        // An ended session turns the page into the guest's through the signed-in state.
        if (error instanceof SessionExpired || !isAppException(error)) throw error;
        // Other app errors become a null value rather than a failed load, which onLoaded turns
        // into the refresh error text.
        return null;
      }
    },
    {
      auto: false,
      onLoaded: (next) => {
        // Null carries no data, so the shown profile stays and only the flag is raised. A real
        // profile replaces what is shown and lowers the flag.
        if (next !== null) showProfile(next);
        setRefreshFailed(next === null);
      },
    },
  );
  const loadDetailsNow = details.load;
  const clearDetails = details.clear;
  // Reads the signed-in value at the moment of the call, not the rendered one, so a trigger that
  // fires for a guest resolves at once and touches nothing.
  const loadDetails = useCallback(
    (): Promise<void> => (api.signedIn.value ? loadDetailsNow() : Promise.resolve()),
    [api, loadDetailsNow],
  );

  // Read when a trigger fires; every state change of a load comes after a wait.
  const loadRef = useRef(loadDetails);
  // Effects run in the order they are declared, so this one must stay above the effect that calls
  // loadNow: the ref is then up to date when the tab becomes selected in the same commit.
  useEffect(() => {
    loadRef.current = loadDetails;
  }, [loadDetails]);
  // Keeps one identity for the page's life, so the selection effect runs again when active changes
  // and not when loadDetails does.
  const loadNow = useCallback(() => void loadRef.current(), []);

  // Loads each time the tab is selected (and at first, when it already is).
  useEffect(() => {
    if (active) loadNow();
  }, [active, loadNow]);

  // And again each time its tab is tapped while selected.
  useTabReselect(loadNow);

  useEffect(() => {
    const onSignedIn = (): void => {
      if (api.signedIn.value) {
        void loadDetails();
        return;
      }
      // A load still on its way must not bring the old account back.
      clearDetails();
      // Besides emptying the page, this lets the next account's cached profile pass the null check
      // in the load. Left set, it would block that first display.
      shownProfile.current = null;
      setProfile(null);
      setStoredEmail(null);
      setRemembered(null);
      setRefreshFailed(false);
    };
    api.signedIn.addListener(onSignedIn);
    // Removal needs the very function that was added, so the listener is a constant inside the
    // effect.
    return () => api.signedIn.removeListener(onSignedIn);
  }, [api, loadDetails, clearDetails]);

  useEffect(() => {
    packageInfo.read().then(
      (info) => {
        // Version 1.4.0 with build 27 would read "Версия 1.4.0 (27)". If the read fails, the line
        // stays null and is not drawn.
        if (mountedRef.current) setVersionLine(`Версия ${info.version} (${info.buildNumber})`);
      },
      () => undefined,
    );
  }, [mountedRef]);

  // Each value pairs the loaded profile's field with the one kept on the device. A null result
  // leaves its text or row out of the account layout.
  const email = pickProfileValue(profile?.email, storedEmail);
  const name = pickProfileValue(profile?.name, remembered?.name);
  const phone = pickProfileValue(profile?.phone, remembered?.phone);
  const address = pickProfileValue(profile?.address, remembered?.address);

  const onOpenEdit = (): void =>
    opening.run(() => {
      // The edit form takes strings, so a missing detail goes in as an empty one.
      const request = profileEditRequest({ name: name ?? '', phone: phone ?? '', address: address ?? '' });
      navigation.push('ProfileEdit', request.params);
      // Not awaited, so the opener gets its answer right after the push and not when the edit page
      // closes. Details are reloaded only if something was saved.
      void request.closed.then((saved) => {
        if (saved && mountedRef.current) void loadDetails();
      });
      return 'pushed';
    });

  const onOpenInfo = (title: string, sectionIds: readonly string[]): void =>
    opening.run(() => {
      // The ids in INFO_ROWS are read-only, so the route receives its own mutable copy.
      navigation.push('Info', { title, sectionIds: [...sectionIds] });
      return 'pushed';
    });

  /** Opens a page that needs an account, asking a guest to sign in first. */
  const onOpenGated = (route: 'Orders' | 'Bookmarks'): void =>
    opening.run(async () => {
      if (!api.signedIn.value) {
        const signed = await requireLogin();
        // Signing in may take long: a guest who gives up, or a page that has since gone, ends here
        // without a push.
        if (!signed || !mountedRef.current) return;
      }
      navigation.push(route);
      return 'pushed';
    });

  const onOpenPrivacy = (): void => {
    // The result is null when the address does not pass the check against the shop's host, and
    // then nothing is opened.
    const link = safeHttpsUrl(privacyUrl(settings.shopHost), settings.shopHost);
    if (link === null) show(LINK_FAILED);
    else opening.openLink(link, LINK_FAILED);
  };

  const onLogout = async (): Promise<void> => {
    if (busy.current.logout) return;
    busy.current.logout = true;
    setLoggingOut(true);
    try {
      // The order matters: the draft and bookmarks are wiped only after logout has succeeded, so a
      // failure there leaves them in place. The page's own details are emptied by the signed-in
      // listener, not here.
      await api.logout();
      await prefs.clear();
      bookmarks.clear();
    } catch (error) {
      // Only a storage failure has a message for the user. Other errors travel on, and the finally
      // block still releases the guard.
      if (!(error instanceof StorageError)) throw error;
      show('Не удалось выйти, попробуйте еще раз');
    } finally {
      busy.current.logout = false;
      if (mountedRef.current) setLoggingOut(false);
    }
  };

  const onDeleteAccount = (): void => {
    if (busy.current.delete) return;
    // Only opens the dialog; the deletion itself waits for onDeleteAnswer.
    setConfirming(true);
  };

  const onDeleteAnswer = async (confirmed: boolean): Promise<void> => {
    setConfirming(false);
    // The guard is tested again here because the answer comes later than the tap that opened the
    // dialog, and a repeated confirmation must not start a second deletion.
    if (!confirmed || !mountedRef.current || busy.current.delete) return;
    busy.current.delete = true;
    setDeleting(true);
    try {
      // Local data goes only after the account deletion has succeeded. If the request fails,
      // bookmarks and draft remain and the user can try again.
      await deleteAccount(api);
      await prefs.clear();
      bookmarks.clear();
      show('Аккаунт удалён');
    } catch (error) {
      // Wider than the check in logout: any app error here, not just a storage one, leads to the
      // message.
      if (!isAppException(error)) throw error;
      show('Не удалось удалить аккаунт, попробуйте позже');
    } finally {
      busy.current.delete = false;
      // The ref is reset in every case, but state is touched only while the page is still there.
      if (mountedRef.current) setDeleting(false);
    }
  };

  // These rows are built once, ahead of the branch below, because the guest and account layouts
  // both use them. A row's label also becomes the title of the page it opens.
  const infoRows = INFO_ROWS.map((row) => (
    <ProfileRow
      key={row.testID}
      testID={row.testID}
      title={row.label}
      icon={row.icon}
      disabled={opening.busy}
      onPress={() => onOpenInfo(row.label, row.sectionIds)}
    />
  ));
  const ordersRow = (
    <ProfileRow
      testID="profile-orders"
      title="Мои заказы"
      icon="receipt"
      disabled={opening.busy}
      onPress={() => onOpenGated('Orders')}
    />
  );
  const privacyRow = (
    <ProfileRow
      testID="profile-privacy"
      title="Политика конфиденциальности"
      icon="shield-lock-outline"
      role="link"
      right={<MaterialCommunityIcons name="open-in-new" size={24} color={listIconColor(theme)} />}
      disabled={opening.busy}
      onPress={onOpenPrivacy}
    />
  );
  const version =
    versionLine === null ? null : (
      <Text
        testID="profile-app-version"
        accessibilityLabel={ownLabel(versionLine)}
        variant="bodySmall"
        style={[styles.version, { color: theme.colors.onSurfaceVariant }]}
      >
        {versionLine}
      </Text>
    );

  // This early return must stay below every hook call, or signing in or out would change the
  // number of hooks between renders, which React forbids.
  if (!signedIn) {
    return (
      <Page testID="profile-screen" title="Профиль" scroll column="form" contentContainerStyle={styles.content}>
        <Text variant="bodyLarge" testID="profile-guest-welcome" style={styles.welcome}>
          Войдите, чтобы оформлять заказы, сохранять закладки и видеть профиль
        </Text>
        <View style={styles.guestButtons}>
          <TicketButton label="Войти" testID="profile-login" onPressed={() => void requireLogin()} />
          <Button
            {...outlinedButtonProps(theme)}
            testID="profile-register"
            accessibilityLabel="Зарегистрироваться"
            onPress={() => void requireLogin(true)}
          >
            Зарегистрироваться
          </Button>
        </View>
        {infoRows}
        <Divider style={{ backgroundColor: dividerColor(theme) }} />
        {ordersRow}
        <ProfileRow
          testID="profile-bookmarks"
          title="Закладки"
          icon="bookmark-outline"
          disabled={opening.busy}
          onPress={() => onOpenGated('Bookmarks')}
        />
        {privacyRow}
        {version}
      </Page>
    );
  }

  // Pulling to refresh gets loadDetails itself, whose promise tells the page when the load is
  // over. Before the first visit an empty 56 by 56 box stands in for the avatar of radius 28 (2 ×
  // 28 = 56), so the header does not shift when the picture appears.
  return (
    <Page
      testID="profile-screen"
      title="Профиль"
      scroll
      column="form"
      onRefresh={loadDetails}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        {visited ? <ProfileAvatar api={api} name={name} radius={28} /> : <View style={styles.avatarSpace} />}
        {email !== null ? (
          <Text testID="profile-email" variant="titleLarge" style={styles.email} accessibilityRole="header">
            {email}
          </Text>
        ) : null}
      </View>
      <Hint testID="profile-site-login-hint" text={siteHint(settings.shopHost)} />
      <Hint testID="profile-hint" text={PROFILE_NOTE} />
      {refreshFailed ? (
        <Text
          testID="profile-refresh-error"
          variant="bodyMedium"
          style={[styles.padded, { color: theme.colors.error }]}
        >
          Не удалось обновить данные
        </Text>
      ) : null}
      {name !== null ? <DetailRow testID="profile-name" caption="Имя" value={name} /> : null}
      {phone !== null ? <DetailRow testID="profile-phone" caption="Телефон" value={phone} /> : null}
      {address !== null ? <DetailRow testID="profile-address" caption="Адрес доставки" value={address} /> : null}
      <View style={styles.padded}>
        <Button
          {...outlinedButtonProps(theme)}
          testID="profile-edit-open"
          accessibilityLabel="Редактировать"
          disabled={opening.busy}
          onPress={onOpenEdit}
        >
          Редактировать
        </Button>
      </View>
      <Divider style={{ backgroundColor: dividerColor(theme) }} />
      {infoRows}
      <Divider style={{ backgroundColor: dividerColor(theme) }} />
      {ordersRow}
      <ProfileRow
        testID="profile-bookmarks"
        title="Закладки"
        label={`Закладки: ${bookmarkCount}`}
        icon="bookmark-outline"
        right={<BookmarkCount store={bookmarks} />}
        disabled={opening.busy}
        onPress={() => onOpenGated('Bookmarks')}
      />
      {privacyRow}
      <ProfileRow
        testID="profile-logout"
        title="Выйти"
        icon="logout"
        right={null}
        disabled={loggingOut}
        onPress={() => void onLogout()}
      />
      <ProfileRow
        testID="profile-delete-account"
        title="Удалить аккаунт"
        icon="delete-outline"
        right={null}
        disabled={deleting}
        onPress={onDeleteAccount}
      />
      {version}
      <ConfirmDialog
        visible={confirming}
        testID="delete-account-dialog"
        title="Удалить аккаунт?"
        text="Мы сотрём ваши закладки, правки профиля и аватар и закроем вход в приложение. Сообщение об удалении получит магазин. История заказов хранится в магазине по правилам учёта и остаётся там."
        cancelLabel="Отмена"
        confirmLabel="Удалить"
        onClose={(confirmed) => void onDeleteAnswer(confirmed)}
      />
    </Page>
  );
}

/**
 * A text that is its own screen-reader label. The web reads the text itself:
 * a label on an element without a role is not allowed there.
 */
function ownLabel(text: string): string | undefined {
  return Platform.OS === 'web' ? undefined : text;
}

/**
 * Small muted text under the header, used for the sign-in hint and the profile note.
 */
function Hint({ testID, text }: { testID: string; text: string }) {
  const brand = useBrandColors();
  return (
    <Text
      testID={testID}
      accessibilityLabel={ownLabel(text)}
      variant="bodySmall"
      style={[styles.padded, { color: brand.mutedText }]}
    >
      {text}
    </Text>
  );
}

/**
 * The accessible wrapper makes caption and value one stop for a screen reader. The testID sits on
 * the value alone, so a lookup by it finds the text without the caption.
 */
function DetailRow({ testID, caption, value }: { testID: string; caption: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detail} accessible>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
      <Text testID={testID} variant="bodyLarge">
        {value}
      </Text>
    </View>
  );
}

/**
 * One pressable line of the page. The end slot has three cases: left out gives a chevron, null
 * gives nothing, and a node is drawn as given. Icon and end slot are hidden from screen readers,
 * so what they show must also be in the label: with 3 bookmarks the row is read as "Закладки: 3".
 */
function ProfileRow({
  testID,
  title,
  icon,
  right,
  label,
  role = 'button',
  disabled,
  onPress,
}: {
  testID: string;
  title: string;
  icon: IconName;
  /** The row's end: a chevron unless given; null for none (actions that open no page). */
  right?: ReactNode;
  /** What a screen reader says, when more than the title. */
  label?: string;
  role?: 'button' | 'link';
  /** Also what a screen reader announces: the row's touchable passes it on. */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Spread first below, so the props written after it win over the theme's defaults.
  const item = listItemProps(theme);
  return (
    <List.Item
      {...item}
      testID={testID}
      title={title}
      accessibilityRole={role}
      accessibilityLabel={label ?? title}
      disabled={disabled}
      onPress={onPress}
      left={(props) => (
        <View {...HIDDEN} style={props.style}>
          <MaterialCommunityIcons name={icon} size={24} color={listIconColor(theme)} />
        </View>
      )}
      right={
        right === null
          ? undefined
          : (props) => (
              <View {...HIDDEN} style={[props.style, styles.right]}>
                {right ?? <MaterialCommunityIcons name="chevron-right" size={24} color={listIconColor(theme)} />}
              </View>
            )
      }
    />
  );
}

// The caption and value of a detail stand as one item: half a step above and below.
const DETAIL_PADDING_VERTICAL = 6;

/**
 * The email takes the width left beside the avatar, so a long address wraps inside the header
 * instead of running past its edge. The avatarSpace size must follow the avatar's radius if that
 * changes.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Space.lg, gap: Space.xs },
  welcome: { textAlign: 'center', paddingHorizontal: Space.lg },
  guestButtons: { padding: Space.lg, gap: Space.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    paddingHorizontal: Space.lg,
    paddingBottom: Space.sm,
  },
  email: { flex: 1 },
  avatarSpace: { width: 56, height: 56 },
  padded: { paddingHorizontal: Space.lg, paddingVertical: Space.xs },
  detail: { paddingHorizontal: Space.lg, paddingVertical: DETAIL_PADDING_VERTICAL },
  right: { justifyContent: 'center' },
  version: { textAlign: 'center', paddingVertical: Space.lg },
});
