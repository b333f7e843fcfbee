import { main } from './main';

/** The phones start the app itself. */
export function start(): void {
  main();
}
