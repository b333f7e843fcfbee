import { HomeScreen } from '../../features/catalogue/home_screen';

import { useShellHandles } from './shell_context';

/** The home tab's first page, given the shell's way to open the search. */
export function HomeTabRoot() {
  const { openSearch, contentShown } = useShellHandles();
  return <HomeScreen onSearch={openSearch} onContentShown={contentShown} />;
}
