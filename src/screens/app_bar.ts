// Screens reach the app bar through the page frame; this name stays for the pages that import it from here.
export { useAppBar } from '../views/page';
