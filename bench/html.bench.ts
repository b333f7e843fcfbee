import { stripHtml } from '../src/util/html';

import type { BenchCase } from './harness';

// A product description of about 200 KB: paragraphs, lists, links with
// attributes, references, a style block and comments.
function description(targetBytes: number): string {
  const parts: string[] = ['<style>.x{color:red}</style>'];
  let size = parts[0]?.length ?? 0;
  let i = 0;
  while (size < targetBytes) {
    const chunk =
      `<h2 class="t">Акт ${i}</h2><p>«Лебединое&nbsp;озеро» &mdash; балет в&nbsp;четырёх актах, запись ${1970 + (i % 50)} года.` +
      ` <a href="https://shop.example/p/${i}" title="a > b">Подробнее</a>&hellip;</p>\n` +
      `<ul><li>Дирижёр: &laquo;Имя&raquo;</li><li>Длительность: 120&#160;мин</li></ul><!-- ${i} --><br/>\r\n`;
    parts.push(chunk);
    size += Buffer.byteLength(chunk, 'utf8');
    i++;
  }
  return parts.join('');
}

const html = description(200 * 1024);

// The same size of text full of stray "<" with no ">" after them, which a
// plain backtracking tag pattern handles in quadratic time.
const stray = 'x <b '.repeat(Math.ceil((200 * 1024) / 5));

const kb = (text: string): number => Math.round(Buffer.byteLength(text, 'utf8') / 1024);

export const benchmarks: BenchCase[] = [
  {
    name: `stripHtml, product description of ${kb(html)} KB`,
    run: () => stripHtml(html).length,
  },
  {
    name: `stripHtml, ${kb(stray)} KB of stray "<b" without ">"`,
    run: () => stripHtml(stray).length,
  },
];
