/*
 * Checks which row actions become links and how the outcome of opening one is reported. The
 * accepted hosts and the launcher are passed in as arguments, so the results depend on neither the
 * app's settings nor a device.
 */
import type { UrlLauncher } from '../../platform/types';

import { InfoAction, type InfoActionType } from './store_info';
import { openStoreLink, storeLinkFor, StoreLink } from './store_link';

const hosts = { shopHost: 'shop.example', telegramHost: 't.me', whatsappHost: 'wa.me' };

describe('storeLinkFor', () => {
  // Phone numbers need a plus and 6 to 15 digits: `+123456` passes, `+12345` and the 16-digit one
  // do not. Hosts match whole and without regard to case, so `T.ME` passes with its spelling kept
  // while `x.t.me` is refused, as is the address with port 8443.
  it.each<[InfoActionType, string, string | null]>([
    ['tel', '+79001234567', 'tel:+79001234567'],
    ['tel', '+123456', 'tel:+123456'],
    ['tel', '+123456789012345', 'tel:+123456789012345'],
    ['tel', '+12345', null],
    ['tel', '+1234567890123456', null],
    ['tel', '+7 900 123-45-67', null],
    ['tel', '89001234567', null],
    ['tel', '+7900123456a', null],
    ['mailto', 'shop@mail.example', 'mailto:shop@mail.example'],
    ['mailto', 'a.b_c%d+e-f@sub-1.mail.example', 'mailto:a.b_c%d+e-f@sub-1.mail.example'],
    ['mailto', 'shop@localhost', null],
    ['mailto', 'shop@@mail.example', null],
    ['mailto', 'shop@mail..example', null],
    ['mailto', 'shop@mail.example?subject=x', null],
    ['mailto', 'магазин@mail.example', null],
    ['mailto', ' shop@mail.example', null],
    ['https', 'https://shop.example/contacts', 'https://shop.example/contacts'],
    ['https', 'https://T.ME/vestrel', 'https://T.ME/vestrel'],
    ['https', 'https://wa.me/79001234567', 'https://wa.me/79001234567'],
    ['https', 'https://evil.example/', null],
    ['https', 'https://x.t.me/', null],
    ['https', 'http://shop.example/', null],
    ['https', 'https://shop.example:8443/', null],
    ['https', 'javascript:alert(1)', null],
  ])('%s %j → %j', (type, value, expected) => {
    expect(storeLinkFor(new InfoAction(type, value), hosts)?.href ?? null).toBe(expected);
  });
});

describe('openStoreLink', () => {
  const link = new StoreLink('tel', '+79001234567', 'tel:+79001234567');

  // Records each URL before answering, so the call is on the list even when the given function
  // throws.
  function launcher(openExternal: UrlLauncher['openExternal']): UrlLauncher & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      openInAppBrowser: async () => false,
      openExternal: async (url) => {
        calls.push(url);
        return openExternal(url);
      },
    };
  }

  it('opens the link externally and passes on the answer', async () => {
    const yes = launcher(async () => true);
    await expect(openStoreLink(link, yes)).resolves.toBe(true);
    expect(yes.calls).toEqual(['tel:+79001234567']);
    await expect(
      openStoreLink(
        link,
        launcher(async () => false),
      ),
    ).resolves.toBe(false);
  });

  it('counts a failing launcher as not opened', async () => {
    await expect(
      openStoreLink(
        link,
        launcher(async () => {
          // A plain `Error` counts as a launch failure and ends as false, while the `TypeError` of
          // the next test must reject.
          throw new Error('no application for tel:');
        }),
      ),
    ).resolves.toBe(false);
  });

  it('lets programming errors through', async () => {
    // Swallowing every error would make a mistake in the code look like an ordinary failure to
    // open.
    await expect(
      openStoreLink(
        link,
        launcher(async () => {
          throw new TypeError('bug');
        }),
      ),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
