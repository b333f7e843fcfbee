import { PROFILE_TAB } from './home_shell';
import { ProfileScreen } from './profile_screen';
import { useProfileReload, useTabActive } from './shell_context';

/** The profile tab's first page, told whether its tab is selected and when it is tapped again. */
export function ProfileTabRoot() {
  return <ProfileScreen active={useTabActive(PROFILE_TAB)} reload={useProfileReload()} />;
}
