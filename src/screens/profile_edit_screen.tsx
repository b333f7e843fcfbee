import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function ProfileEditPage() {
  return <PlaceholderScreen title="Редактирование профиля" testID="profile-edit" />;
}
