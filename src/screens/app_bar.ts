import { useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';

import { appBarOptions } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';

/** Shows the brand app bar above a page of a tab stack, with `title`. */
export function useAppBar(title: string): void {
  const navigation = useNavigation();
  const theme = useAppTheme();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, ...appBarOptions(theme), title });
  }, [navigation, theme, title]);
}
