/*
 * Checks that the native and the web launcher refuse disallowed schemes without reaching the
 * platform, and pass allowed links to the right opener. Each test runs against a fake `window` and
 * spies on `Linking` and `WebBrowser`, set up before it and undone after it, so nothing really
 * opens.
 */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

// The linter resolves both names to the web file; the tests load the native one and the web one.
// eslint-disable-next-line import/no-duplicates
import { urlLauncher as nativeLauncher } from './url_launcher';
// eslint-disable-next-line import/no-duplicates
import { urlLauncher as webLauncher } from './url_launcher.web';

type Browser = { open: jest.Mock; location: { assign: jest.Mock } };

describe('the launchers open only the schemes they allow', () => {
  let browser: Browser;
  let openUrl: jest.SpyInstance;
  let openBrowser: jest.SpyInstance;
  const saved = globalThis.window;
  beforeEach(() => {
    // `open` must return an object: the web launcher reads null as a blocked tab, and otherwise
    // writes to the tab's `opener`.
    browser = { open: jest.fn(() => ({ opener: {} })), location: { assign: jest.fn() } };
    Object.assign(globalThis, { window: browser });
    openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openBrowser = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  });
  afterEach(() => {
    Object.assign(globalThis, { window: saved });
    jest.restoreAllMocks();
  });

  // Sums the calls of all four ways out, so a single zero shows that no launcher let the link
  // through.
  const reached = () =>
    browser.open.mock.calls.length +
    browser.location.assign.mock.calls.length +
    openUrl.mock.calls.length +
    openBrowser.mock.calls.length;

  it.each(['javascript:alert(1)', 'http://localhost/', 'intent://x#Intent;end', 'sms:+79000000000'])(
    'neither launcher hands %j on',
    async (link) => {
      for (const launcher of [webLauncher, nativeLauncher]) {
        await expect(launcher.openExternal(link)).resolves.toBe(false);
        await expect(launcher.openInAppBrowser(link)).resolves.toBe(false);
      }
      expect(reached()).toBe(0);
    },
  );

  it('hands a call link to the system and a page to a browser view', async () => {
    await expect(webLauncher.openExternal('tel:+79000000000')).resolves.toBe(true);
    expect(browser.location.assign).toHaveBeenCalledWith('tel:+79000000000');
    await expect(nativeLauncher.openExternal('mailto:shop@example.ru')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('mailto:shop@example.ru');
    // True because the mocked result is OPENED rather than LOCKED. The next line shows that
    // `tel:`, fine for `openExternal`, is refused by the in-app view.
    await expect(nativeLauncher.openInAppBrowser('https://localhost/paymentlink/abc')).resolves.toBe(true);
    await expect(webLauncher.openInAppBrowser('tel:+79000000000')).resolves.toBe(false);
  });
});
