/*
 * Runs the link gate over a table of link, mode and expected answer, where null means the link is
 * refused.
 */
import { launchScheme, type LaunchMode } from './launch_schemes';

describe('launchScheme', () => {
  // Refusals come about in three ways. A space or control character anywhere fails at once, even
  // after a valid https start; '//evil.example/' and the empty link have no scheme to match; the
  // others have one that the mode's list lacks, which is why `tel` passes as external but not in
  // the app.
  it.each<[string, LaunchMode, string | null]>([
    ['https://localhost/paymentlink/abc', 'inApp', 'https'],
    ['HTTPS://127.0.0.1/bank/qr/abc', 'external', 'https'],
    ['tel:+79000000000', 'external', 'tel'],
    ['mailto:shop@example.ru', 'external', 'mailto'],
    ['tel:+79000000000', 'inApp', null],
    ['http://localhost/', 'external', null],
    ['http://localhost/', 'inApp', null],
    ['javascript:alert(1)', 'external', null],
    ['JaVaScRiPt:alert(1)', 'external', null],
    ['java\tscript:alert(1)', 'external', null],
    [' javascript:alert(1)', 'external', null],
    ['\u0000https://localhost/', 'external', null],
    ['https://localhost/\nx', 'external', null],
    ['data:text/html,<b>x</b>', 'external', null],
    ['vbscript:msgbox', 'external', null],
    ['file:///etc/passwd', 'external', null],
    ['blob:https://localhost/1', 'external', null],
    ['intent://scan/#Intent;scheme=zxing;end', 'external', null],
    ['sms:+79000000000', 'external', null],
    ['vestrel://payment-result?order=1', 'external', null],
    ['//evil.example/', 'external', null],
    ['', 'external', null],
  ])('%j opened %s gives %p', (link, mode, scheme) => {
    expect(launchScheme(link, mode)).toBe(scheme);
  });
});
