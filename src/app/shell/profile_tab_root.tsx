import { ProfileScreen } from '../../features/account/profile_screen';
import { TAB_NAMES } from '../navigation/routes';

import { useProfileReload, useTabActive } from './shell_context';

const PROFILE_TAB = TAB_NAMES.indexOf('ProfileTab');

/** The profile tab's first page, told whether its tab is selected and when it is tapped again. */
export function ProfileTabRoot() {
  return <ProfileScreen active={useTabActive(PROFILE_TAB)} reload={useProfileReload()} />;
}
