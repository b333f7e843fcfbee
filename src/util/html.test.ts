/*
 * Checks the HTML-to-text conversion on three levels: whole inputs through stripHtml, the two
 * linear scanners against reference patterns, and single character references. The example tables
 * fix the exact output, while the generated inputs look for disagreements and exceptions that
 * hand-picked cases would miss.
 */
import * as fc from 'fast-check';

import { stripHtml } from './html';
import { decodeEntity, removeHiddenBlocks, removeTags } from './html.internal';

describe('stripHtml', () => {
  // Several rows depend on step order. References are decoded after tags are removed, so an
  // escaped tag stays visible, and in a single pass, so &amp;lt; stops at &lt;. Space runs are
  // collapsed after decoding, which is how &nbsp; ends up as one ordinary space. In the last row
  // U+202F disappears as trimmed leading white space, not as a direction control.
  it.each<[string, string, string]>([
    ['paragraph then line break', '<p>Один</p><br>Два', 'Один\n\nДва'],
    ['self-closing break', 'a<br/>b<BR />c', 'a\nb\nc'],
    ['block ends', '<h2>T</h2><div>d</div><ul><li>x</li><li>y</li></ul>', 'T\nd\nx\ny'],
    ['script with content', 'a<script type="x">alert("<b>")</script>b', 'ab'],
    ['style, end tag with space', 'a<STYLE>p{}</style >b', 'ab'],
    ['unclosed script', 'a<script>var x = 1;', 'a'],
    ['comment', 'a<!-- hidden -->b', 'ab'],
    ['unclosed comment', 'a<!-- hidden <p>b</p>', 'a'],
    ['attribute holding >', '<a title="1 > 0" href=\'x>y\'>link</a>', 'link'],
    ['declaration', '<!DOCTYPE html>text', 'text'],
    ['lone less-than sign', '1 < 2 and 3 <4', '1 < 2 and 3 <4'],
    ['tag without closing >', 'a <b class="x"', 'a <b class="x"'],
    ['double escape decoded once', '&amp;lt;', '&lt;'],
    ['escaped tag stays visible', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['em dash three ways', '&#8212;&#x2014;&mdash;', '———'],
    ['case-sensitive names', '&MDASH; &Amp;', '&MDASH; &Amp;'],
    ['unknown name', '&foo; &', '&foo; &'],
    [
      'references out of range',
      '&#0;&#xD800;&#x110000;&#99999999999999999999;',
      '&#0;&#xD800;&#x110000;&#99999999999999999999;',
    ],
    ['supplementary character', '&#x1F600;', '\u{1F600}'],
    ['nbsp becomes a space', 'a&nbsp;&nbsp;b\u00A0c', 'a b c'],
    ['space runs', 'a \t\f\v b', 'a b'],
    ['line ends', 'a\r\nb\rc', 'a\nb\nc'],
    ['blank lines', '\n\n a \n\n\n\n b \n\n', 'a\n\nb'],
    ['line ends trimmed of any white space', '\u3000a\u2003\nb', 'a\nb'],
    ['quotes and signs', '&laquo;Фильм&raquo; &copy; 2020&hellip;', '«Фильм» © 2020…'],
    ['a right-to-left override by number', 'Оплата &#8238;лавыр 0001', 'Оплата лавыр 0001'],
    ['an override by hexadecimal number', 'a&#x202E;b&#x202d;c&#X202C;d', 'abcd'],
    ['embeddings', 'a&#x202A;b&#x202B;c', 'abc'],
    ['isolates', '&#x2066;a&#x2067;b&#x2068;c&#x2069;', 'abc'],
    ['characters next to those ranges stay', '&#x202F;a&#x2065;b&#x206A;c&#x200F;', 'a\u2065b\u206Ac\u200F'],
  ])('%s', (_name, html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });

  // Joining markup fragments makes half-open tags, unpaired quotes and stray "<" common, which
  // arbitrary characters would seldom form.
  const htmlish = fc
    .array(
      fc.constantFrom(
        '<',
        '>',
        '/',
        '!',
        '-',
        '&',
        ';',
        '#',
        'x',
        'p',
        'br',
        'script',
        'STYLE',
        '</script >',
        '"',
        "'",
        ' ',
        '\n',
        'a',
        '1',
        '\r',
      ),
    )
    .map((parts) => parts.join(''));

  // The linear scanners must remove exactly what the plain patterns match.
  it('removes tags and hidden blocks exactly as the patterns describe', () => {
    // Both patterns repeat `tag` and `hiddenBlock` from html.ts, so a change to the rules has to
    // be made in the scanners and in both copies. An unpaired quote keeps a tag from matching: `<a
    // ">` stays in the text.
    const tag = /<\/?[a-zA-Z](?:[^>"']|"[^"]*"|'[^']*')*>|<![a-zA-Z][^>]*>/g;
    const hidden = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
    fc.assert(
      fc.property(htmlish, (text) => {
        expect(removeTags(text)).toBe(text.replace(tag, ''));
        // The scanner shares one global pattern between calls and must leave its lastIndex at 0,
        // which these repeated runs also exercise.
        expect(removeHiddenBlocks(text)).toBe(text.replace(hidden, ''));
      }),
      { numRuns: 5000 },
    );
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), htmlish), (text) => {
        expect(typeof stripHtml(text)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeEntity', () => {
  // The rows sit on the limits: D7FF is the last value before the surrogates and 10FFFF the last
  // code point. Names such as toString give null because only the table's own keys count.
  it.each<[string, string | null]>([
    ['amp', '&'],
    ['quot', '"'],
    ['apos', "'"],
    ['nbsp', '\u00A0'],
    ['bdquo', '„'],
    ['times', '×'],
    ['Amp', null],
    ['toString', null],
    ['hasOwnProperty', null],
    ['#8212', '—'],
    ['#x2014', '—'],
    ['#X2014', '—'],
    ['#65', 'A'],
    ['#0', null],
    ['#x0', null],
    ['#xDFFF', null],
    ['#xD7FF', '\uD7FF'],
    ['#x10FFFF', '\u{10FFFF}'],
    ['#x110000', null],
    ['#9223372036854775807', null],
    ['#9223372036854775808', null],
    ['#x', null],
    ['#', null],
  ])('%s → %j', (name, expected) => {
    expect(decodeEntity(name)).toBe(expected);
  });
});
