/*
 * Edits the buyer's contact fields and picture, and tells whoever opened the page whether it
 * closed after a save. profileEditRequest stores a resolver under a fresh number; the page reads
 * that number from its route and settles it once, with true after a save or false when left
 * another way. Text edits stay in local state until a save sends their differences from the
 * initial values, while picture changes go to the server at once, apart from the save button.
 * Results that arrive after unmounting neither navigate nor show a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Button, Text, TextInput } from 'react-native-paper';

import { LoginRequiredException, SessionExpired, isAppException } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useMountedRef } from '../../lib/use_mounted';
import { NotAPictureError } from '../../platform/types';
import { updateProfile } from '../../state/profile_api';
import {
  filledButtonProps,
  outlinedButtonProps,
  textButtonProps,
  textFieldProps,
  PERSON_NAME_INPUT,
  PHONE_INPUT,
} from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { ErrorText } from '../../ui/error_text';
import { FieldProblem } from '../../ui/field_problem';
import { Page } from '../../ui/page';

import { deleteAvatar, setAvatar } from './api';
import { imageTypeOf, MAX_AVATAR_BYTES, pickAvatarFromGallery, type PickImage } from './avatar_image';
import { ProfileAvatar } from './profile_avatar';
import {
  hasChanges,
  PHOTO_TOO_LARGE,
  PHOTO_WRONG_TYPE,
  photoUploadErrorText,
  profileAddressProblem,
  profileChanges,
  profileNameProblem,
  profilePhoneProblem,
  saveErrorText,
  type ProfileFields,
} from './profile_rules';

export const PROFILE_NOTE =
  'Эти данные хранятся в вашем аккаунте приложения и подставляются в заказы. Профиль на сайте они не меняют.';

export interface ProfileEditScreenProps {
  /** The values the fields start with. */
  readonly initial: ProfileFields;
  /** Lets the user choose a picture. */
  readonly pickImage: PickImage;
  /** Closes the editor; true after a save. */
  readonly onClose: (saved: boolean) => void;
}

/** The editor of the buyer's name, phone, delivery address and picture. */
export function ProfileEditScreen({ initial, pickImage, onClose }: ProfileEditScreenProps) {
  const { api, requireLogin } = AppDeps.of();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const messenger = useMessenger();
  const mountedRef = useMountedRef();

  // The initial values seed the state at mount; a later change of the prop would not overwrite
  // what the buyer has typed.
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [address, setAddress] = useState(initial.address);
  // Turns true at the first save attempt and stays true, so problems are not shown while the form
  // is first being filled in, but follow each keystroke afterwards.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The flags as of now, for taps that come before the next render.
  const savingRef = useRef(false);
  // The state twin of this flag drives the disabled look of both photo buttons; the ref is what
  // the handlers check, because a closure keeps the state value of its own render.
  const photoBusyRef = useRef(false);
  const phoneRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);

  // Picture requests can outlive the editor, so their messages go through this mounted check.
  const show = useCallback(
    (text: string) => {
      if (mountedRef.current) messenger.show(text);
    },
    [messenger, mountedRef],
  );

  /** What every account call does on the two failures the screen does not word itself. */
  const handledCentrally = useCallback(
    (error: unknown): boolean => {
      // Returns true even when unmounted: the failure then counts as handled and the caller adds
      // no text, but no sign-in is opened over the page the buyer has moved to.
      if (error instanceof LoginRequiredException) {
        if (mountedRef.current) void requireLogin();
        return true;
      }
      // An expired session is reported as handled without any action here, which keeps the callers
      // from adding their own error text.
      return error instanceof SessionExpired;
    },
    [mountedRef, requireLogin],
  );

  const onSave = async (): Promise<void> => {
    if (savingRef.current) return;
    // Set before the checks, so that a refused save makes the field problems visible on the next
    // render.
    setSubmitted(true);
    setSaveError(null);
    if (
      profileNameProblem(name) !== null ||
      profilePhoneProblem(phone) !== null ||
      profileAddressProblem(address) !== null
    ) {
      return;
    }
    // Compares cleaned values: with the initial name "Анна", typing " Анна " yields no name
    // change, while clearing the field yields name "" and is sent.
    const changes = profileChanges(initial, { name, phone, address });
    // Raised after validation, so a save stopped by a field problem does not block the next
    // attempt.
    savingRef.current = true;
    setSaving(true);
    try {
      // Without changes no request is made, yet the editor still closes with true, as after a real
      // save.
      if (hasChanges(changes)) await updateProfile(api, changes.name, changes.phone, changes.address);
    } catch (error) {
      if (!isAppException(error)) throw error;
      // The ref is released before the mounted check, the state after it. On success neither is
      // reset, so further taps do nothing while the page closes.
      savingRef.current = false;
      if (!mountedRef.current) return;
      setSaving(false);
      if (!handledCentrally(error)) setSaveError(saveErrorText(error));
      return;
    }
    // If the buyer has already gone back, calling onClose would navigate back a second time and
    // close the page below.
    if (mountedRef.current) onClose(true);
  };

  const onChangePhoto = async (): Promise<void> => {
    if (photoBusyRef.current) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await pickImage();
    } catch (error) {
      show(error instanceof NotAPictureError ? PHOTO_WRONG_TYPE : 'Не удалось открыть галерею');
      return;
    }
    // Null means no picture came back, and the handler ends without a message.
    if (bytes === null) return;
    // The type is worked out from the bytes themselves and later sent along with the upload. It is
    // checked before the size, so an oversized file of another type gets the wrong-type message.
    const type = imageTypeOf(bytes);
    if (type === null) {
      show(PHOTO_WRONG_TYPE);
      return;
    }
    if (bytes.length > MAX_AVATAR_BYTES) {
      show(PHOTO_TOO_LARGE);
      return;
    }
    // Raised once the picture has passed the checks, so the early returns above have nothing to
    // undo.
    photoBusyRef.current = true;
    setPhotoBusy(true);
    try {
      await setAvatar(api, bytes, type);
      show('Фото сохранено');
    } catch (error) {
      if (!isAppException(error)) throw error;
      // A login or session failure is left to handledCentrally; otherwise the status picks the
      // text, for example 413 gives the same message as the local size check.
      if (!handledCentrally(error)) show(photoUploadErrorText(error));
    } finally {
      photoBusyRef.current = false;
      if (mountedRef.current) setPhotoBusy(false);
    }
  };

  const onRemovePhoto = async (): Promise<void> => {
    // Shares the flag with onChangePhoto, so a removal does not start during an upload, nor a
    // second removal during the first.
    if (photoBusyRef.current) return;
    photoBusyRef.current = true;
    setPhotoBusy(true);
    try {
      await deleteAvatar(api);
      show('Фото удалено');
    } catch (error) {
      if (!isAppException(error)) throw error;
      if (!handledCentrally(error)) show('Не удалось удалить фото');
    } finally {
      photoBusyRef.current = false;
      if (mountedRef.current) setPhotoBusy(false);
    }
  };

  const field = textFieldProps(theme);
  // Recomputed on each render from the current text, so a problem disappears as soon as the value
  // becomes valid, without another save.
  const nameProblem = submitted ? profileNameProblem(name) : null;
  const phoneProblem = submitted ? profilePhoneProblem(phone) : null;
  const addressProblem = submitted ? profileAddressProblem(address) : null;

  return (
    <Page
      testID="profile-edit-screen"
      title="Редактирование профиля"
      scroll
      column="form"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.centre}>
        <ProfileAvatar api={api} name={name} radius={48} />
      </View>
      <View style={styles.photoButtons}>
        <Button
          {...outlinedButtonProps(theme)}
          testID="profile-photo-change"
          accessibilityLabel="Изменить фото"
          disabled={photoBusy}
          onPress={() => void onChangePhoto()}
        >
          Изменить фото
        </Button>
        <Button
          {...textButtonProps(theme)}
          testID="profile-photo-delete"
          accessibilityLabel="Удалить фото"
          disabled={photoBusy}
          onPress={() => void onRemovePhoto()}
        >
          Удалить фото
        </Button>
      </View>
      <View>
        <TextInput
          {...field}
          testID="profile-name-field"
          label="Имя"
          accessibilityLabel="Имя"
          value={name}
          onChangeText={setName}
          error={nameProblem !== null}
          {...PERSON_NAME_INPUT}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <FieldProblem text={nameProblem} testID="profile-name-error" />
      </View>
      <View>
        <TextInput
          {...field}
          ref={phoneRef}
          testID="profile-phone-field"
          label="Телефон"
          accessibilityLabel="Телефон"
          value={phone}
          onChangeText={setPhone}
          error={phoneProblem !== null}
          {...PHONE_INPUT}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => addressRef.current?.focus()}
        />
        <FieldProblem text={phoneProblem} testID="profile-phone-error" />
      </View>
      <View>
        <TextInput
          {...field}
          ref={addressRef}
          testID="profile-address-field"
          label="Адрес доставки"
          accessibilityLabel="Адрес доставки"
          value={address}
          onChangeText={setAddress}
          error={addressProblem !== null}
          multiline
          numberOfLines={3}
          autoComplete="street-address"
          textContentType="fullStreetAddress"
          returnKeyType="done"
        />
        <FieldProblem text={addressProblem} testID="profile-address-error" />
      </View>
      <Text testID="profile-edit-hint" variant="bodySmall" style={{ color: brand.mutedText }}>
        {PROFILE_NOTE}
      </Text>
      <ErrorText text={saveError} testID="profile-save-error" variant="bodyMedium" />
      <Button
        {...filledButtonProps(theme)}
        testID="profile-save"
        accessibilityLabel="Сохранить"
        disabled={saving}
        loading={saving}
        onPress={() => void onSave()}
      >
        Сохранить
      </Button>
    </Page>
  );
}

// Each opening of the editor waits for its own answer; the route carries only its number.
let _nextRequestId = 1;
/**
 * Kept at module level because the opener and the page are separate components. An entry lives
 * from profileEditRequest until settle, so a caller that awaits the answer must push the returned
 * params.
 */
const _pendingResults = new Map<number, (saved: boolean) => void>();

/**
 * The first answer wins: it removes the entry, and later calls for the same number, or calls
 * without a number, do nothing.
 */
function settle(requestId: number | undefined, saved: boolean): void {
  if (requestId === undefined) return;
  const resolve = _pendingResults.get(requestId);
  if (resolve === undefined) return;
  _pendingResults.delete(requestId);
  resolve(saved);
}

/** The route parameters of an opening, and its answer: true when the editor closed after a save. */
export function profileEditRequest(initial: ProfileFields): {
  readonly params: TabStackParamList['ProfileEdit'];
  readonly closed: Promise<boolean>;
} {
  // The promise executor runs synchronously, so the resolver is registered before the params reach
  // the caller and no answer can come too early.
  const requestId = _nextRequestId++;
  const closed = new Promise<boolean>((resolve) => _pendingResults.set(requestId, resolve));
  return { params: { ...initial, requestId }, closed };
}

/** The editor as a tab-stack page, choosing pictures from the gallery. */
export function ProfileEditPage() {
  const route = useRoute<RouteProp<TabStackParamList, 'ProfileEdit'>>();
  const navigation = useNavigation();
  const { name, phone, address, requestId } = route.params;
  // Takes one snapshot at mount and drops requestId, which is no profile field. The same object is
  // then the baseline of every comparison at save time.
  const [initial] = useState<ProfileFields>(() => ({ name, phone, address }));

  // Leaving the page any other way (back) answers false.
  useEffect(() => () => settle(requestId, false), [requestId]);

  const onClose = useCallback(
    (saved: boolean) => {
      // Must precede goBack: leaving unmounts the page, whose cleanup settles with false. By then
      // the entry is gone, so the true of a save stands.
      settle(requestId, saved);
      navigation.goBack();
    },
    [navigation, requestId],
  );
  return <ProfileEditScreen initial={initial} pickImage={pickAvatarFromGallery} onClose={onClose} />;
}

const styles = StyleSheet.create({
  content: { padding: Space.lg, gap: Space.lg },
  centre: { alignItems: 'center' },
  photoButtons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: Space.sm },
});
