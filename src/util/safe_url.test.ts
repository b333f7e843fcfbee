/*
 * Pins down which link texts safeHttpsUrl accepts, first with tables of fixed cases, then with
 * generated ones. The tables set close neighbours against one another, such as 2048 and 2049
 * characters, or port 443 and 0443. Arbitrary text then shows that nothing is thrown, and
 * link-shaped text has its accepted results compared with a separate reading of the authority and
 * with the platform's URL class. The tests share no changing state, so their order does not
 * matter.
 */
import * as fc from 'fast-check';

import { safeHttpsUrl } from './safe_url';
import { HOST_PATTERN } from './safe_url.internal';

describe('safeHttpsUrl', () => {
  const long = (length: number): string => {
    const head = 'https://shop.example/';
    // The head is 21 characters, so `length` must be at least 21, as repeat throws on a negative
    // count; long(2048) adds 2027 letters.
    return head + 'a'.repeat(length - head.length);
  };

  // An undefined host means that any well-formed host will do. The rows that name one show that
  // case and an explicit :443 do not disturb the match.
  it.each<[string | null | undefined, string | undefined]>([
    ['https://shop.example/wa-data/a.jpg', undefined],
    ['HTTPS://shop.example/x', undefined],
    ['https://SHOP.Example/x', 'shop.example'],
    ['https://shop.example', 'shop.example'],
    ['https://shop.example:443/x', 'shop.example'],
    ['https://shop.example?x=1', undefined],
    ['https://shop.example#top', undefined],
    ['https://shop.example/фильмы/кино.jpg', undefined],
    ['https://192.168.0.1/x', undefined],
    ['https://a-b.c1.example/x', undefined],
    ['https://shop.example/a%20b', undefined],
    [long(2048), undefined],
  ])('accepts %s (host %s)', (text, host) => {
    const link = safeHttpsUrl(text, host);
    // Needed beside the text check: for a row whose text is undefined, a null link would satisfy
    // `link?.text` on its own.
    expect(link).not.toBeNull();
    // The text is kept as received, case and escapes included.
    expect(link?.text).toBe(text);
  });

  // The last rows name a required host and differ from it by a prefix, a subdomain or a suffix, so
  // a comparison by startsWith or endsWith would let some of them through. The row with "user@"
  // has the right host and must fail for its user information alone.
  it.each<[string | null | undefined, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    [long(2049), undefined],
    ['https://shop.example/a b', undefined],
    ['https://shop.example/a\tb', undefined],
    ['https://shop.example/a\nb', undefined],
    ['https://shop.example/?q=a\\b', undefined],
    ['https://shop.example/\u007f', undefined],
    ['http://shop.example/x', undefined],
    ['ftp://shop.example/x', undefined],
    ['https:/shop.example/x', undefined],
    ['//shop.example/x', undefined],
    ['https:///x', undefined],
    ['https://user@shop.example/x', 'shop.example'],
    ['https://user:pw@shop.example/x', undefined],
    ['https://shop.example:/x', undefined],
    ['https://shop.example:0443/x', undefined],
    ['https://shop.example:8443/x', undefined],
    ['https://shop.example:443:443/x', undefined],
    ['https://-shop.example/x', undefined],
    ['https://shop-.example/x', undefined],
    ['https://shop_1.example/x', undefined],
    ['https://shop..example/x', undefined],
    ['https://shop.example./x', undefined],
    ['https://[::1]/x', undefined],
    ['https://шоп.example/x', undefined],
    ['https://shop%2Eexample/x', undefined],
    ['https://shop.example/%zz', undefined],
    // Names the platform reads as IPv4 addresses elsewhere, or refuses.
    ['https://2130706433/x.jpg', undefined],
    ['https://0x7f.1/x.jpg', undefined],
    ['https://a.0/x', undefined],
    ['https://evil.example/x', 'shop.example'],
    ['https://evilshop.example/x', 'shop.example'],
    ['https://cdn.shop.example/x', 'shop.example'],
    ['https://shop.example.evil/x', 'shop.example'],
  ])('rejects %j (host %s)', (text, host) => {
    expect(safeHttpsUrl(text, host)).toBeNull();
  });

  it('exposes scheme, lower-cased host and path', () => {
    // Scheme and host are lower-cased and the port is left out of the host, while the path keeps
    // its capitals; query and fragment lose their "?" and "#".
    const link = safeHttpsUrl('HTTPS://Shop.Example:443/Wa-Data/A.jpg?s=1#f');
    expect(link).toMatchObject({
      scheme: 'https',
      host: 'shop.example',
      path: '/Wa-Data/A.jpg',
      query: 's=1',
      fragment: 'f',
    });
  });

  it('never throws, whatever the text', () => {
    // There is no assertion because the property fails when its body throws; fc.option mixes in
    // null for both arguments.
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'binary' })), fc.option(fc.string()), (text, host) => {
        safeHttpsUrl(text, host);
      }),
      { numRuns: 2000 },
    );
  });

  // Texts shaped like links, so that many reach the later steps.
  const linkLike = fc
    .tuple(
      fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:/', ''),
      fc.constantFrom('', 'user@', 'a:b@'),
      fc.stringMatching(/^[A-Za-z0-9.\-_%[\]:]{0,20}$/),
      fc.constantFrom('', ':443', ':', ':8443', ':0443', ':443:1'),
      fc.constantFrom('', '/', '/wa-data/x.jpg', '?q=1', '#f', '/a b', '/a\\b', '/ж'),
    )
    .map((parts) => parts.join(''));

  it('accepts only https links on the default port to a well-formed host', () => {
    fc.assert(
      fc.property(linkLike, fc.constantFrom(undefined, 'shop.example', 'SHOP.example'), (text, required) => {
        const link = safeHttpsUrl(text, required);
        // A refused text passes here, so this property cannot notice a good link being turned
        // away; the table of accepted links does that.
        if (link === null) return;
        // Check the text independently of the rule's own parse.
        const match = /^https:\/\/([^/?#]*)/i.exec(text);
        expect(match).not.toBeNull();
        const authority = match?.[1] ?? '';
        expect(authority).not.toContain('@');
        // "shop.example:443" splits into the host and ["443"]. A bare trailing colon leaves [""]
        // and ":443:1" leaves two entries, so both fail the next check.
        const [host, ...port] = authority.split(':');
        expect(port.length === 0 || (port.length === 1 && port[0] === '443')).toBe(true);
        expect(HOST_PATTERN.test((host ?? '').toLowerCase())).toBe(true);
        if (required !== undefined) expect(host?.toLowerCase()).toBe(required.toLowerCase());
        // The platform's own URL parser agrees on scheme, port and host.
        const parsed = new URL(text);
        expect(parsed.protocol).toBe('https:');
        // URL drops a port equal to the scheme's default, so this is empty for a written ":443" as
        // well.
        expect(parsed.port).toBe('');
        expect(parsed.username).toBe('');
        expect(parsed.hostname).toBe(link.host);
      }),
      { numRuns: 5000 },
    );
  });
});
