import { ProfileScreen } from '../../features/account/profile_screen';

/** The profile tab's first page; it follows its tab's selection itself. */
export function ProfileTabRoot() {
  return <ProfileScreen />;
}
