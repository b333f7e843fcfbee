import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root stack's navigator, for code that must open pages above the tab bar. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export type RootNavigation = typeof rootNavigation;
