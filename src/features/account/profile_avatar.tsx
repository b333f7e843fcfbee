import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { useObservableValue } from '../../lib/use_observable';
import { encodeBase64 } from '../../platform/base64';
import { useAppTheme } from '../../theme/theme_hooks';

import { avatar, avatarVersion } from './api';
import { imageTypeOf } from './avatar_image';
import { initialsOf } from './profile_rules';

export interface ProfileAvatarProps {
  readonly api: ApiClient;
  /** The name the initials come from while there is no picture. */
  readonly name: string | null;
  readonly radius: number;
}

function dataUri(bytes: Uint8Array): string {
  return `data:${imageTypeOf(bytes) ?? 'image/jpeg'};base64,${encodeBase64(bytes)}`;
}

/**
 * The round profile picture, or the initials of `name` while there is none.
 * It asks for the picture once per `avatarVersion` (`avatar` shares one
 * request among all views of a version); a picture shows once decoded.
 */
export function ProfileAvatar({ api, name, radius }: ProfileAvatarProps) {
  const theme = useAppTheme();
  const version = useObservableValue(avatarVersion(api));
  // The answer for a version: a picture to decode, or null for none.
  const [answer, setAnswer] = useState<{ version: number; uri: string | null } | null>(null);
  // The last picture decoded, and one that would not decode.
  const [decoded, setDecoded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    avatar(api).then(
      (bytes) => {
        if (!current) return;
        const uri = bytes === null || bytes.length === 0 ? null : dataUri(bytes);
        setAnswer({ version, uri });
        // A picture the server no longer has must not come back while a later one decodes.
        if (uri === null) setDecoded(null);
      },
      () => {
        if (!current) return;
        setAnswer({ version, uri: null });
        setDecoded(null);
      },
    );
    return () => {
      current = false;
    };
  }, [api, version]);

  // Until this version's answer is in, and without a picture, the placeholder; a
  // new picture is decoded out of sight while the one shown before it stays.
  const wanted = answer !== null && answer.version === version && answer.uri !== broken ? answer.uri : null;
  const shown = wanted === null ? null : decoded;
  const decoding = wanted !== null && wanted !== decoded ? wanted : null;

  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  const initials = useMemo(() => initialsOf(name), [name]);
  const colour = theme.colors.onPrimaryContainer;

  return (
    <View
      testID="profile-avatar"
      accessible
      accessibilityRole="image"
      accessibilityLabel={shown !== null ? 'Фото профиля' : 'Фото профиля не выбрано'}
      style={[styles.circle, circle, { backgroundColor: theme.colors.primaryContainer }]}
    >
      {shown === null ? (
        initials === '' ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <MaterialCommunityIcons name="account-outline" size={radius} color={colour} />
          </View>
        ) : (
          <Text
            testID="profile-avatar-initials"
            variant={radius >= 40 ? 'headlineMedium' : 'titleLarge'}
            style={{ color: colour }}
          >
            {initials}
          </Text>
        )
      ) : (
        <Image
          testID="profile-avatar-image"
          source={{ uri: shown }}
          style={[StyleSheet.absoluteFill, circle]}
          resizeMode="cover"
        />
      )}
      {decoding !== null ? (
        <Image
          key={decoding}
          source={{ uri: decoding }}
          style={[StyleSheet.absoluteFill, circle, styles.hidden]}
          onLoad={() => setDecoded(decoding)}
          onError={() => {
            setBroken(decoding);
            setDecoded(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { opacity: 0 },
});
