// The hand-over between the light first screen on the web and the app: the
// first screen is shown until the app's home content is on screen, then the
// app carries out the taps it kept. Shared by the first screen's code and the
// app's, which come in different chunks of one page.
import { ObservableValue } from '../../lib/observable';

import { TapRecord, type FirstTap } from './first_taps';

export class FirstScreenHandOver {
  /** True while the first screen lies over the app. */
  readonly shown = new ObservableValue(false);
  /** The first screen shows the feed's cards, not its loading rows. */
  showsContent = false;
  private readonly _taps = new TapRecord();

  /** The first screen is drawn. */
  begin(): void {
    this.shown.value = true;
  }

  /** A tap on the first screen; dropped once the app has taken over. */
  record(tap: FirstTap): void {
    if (this.shown.value) this._taps.record(tap);
  }

  /**
   * The app can take over once its home page draws what the first screen
   * shows: the cards, or the loading rows while the first screen has no cards.
   */
  appMatches(appShowsContent: boolean): boolean {
    return this.shown.value && (appShowsContent || !this.showsContent);
  }

  /** The app's home page is on screen: the first screen goes, and its kept taps are the app's. */
  finish(): FirstTap[] {
    if (!this.shown.value) return [];
    this.shown.value = false;
    return this._taps.take();
  }
}

export const firstScreen = new FirstScreenHandOver();
