/*
 * Answers `GET /api/info` with the store's help, delivery, payment and contact content as one JSON
 * object. The handler calls `sections`, which builds the whole list anew on each request from
 * literals in the code and two values taken from the context, the shop's origin and the test-mode
 * flag. A section holds blocks, and a block's `kind` goes with its text, its rows or both. The
 * module keeps no state between requests and touches no table.
 */
import type { Server } from 'node:https';

import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import type { RouteModule } from '../route_module';

// The store's information pages. Texts carry HTML as the site's editors write it.
// In test mode the store adds entries the app must drop or refuse (a block that
// is only a script, a phone with spaces, a foreign host, a section that is not
// one), which a buyer of the plain demo store should never see.

function sections(ctx: StoreContext): unknown[] {
  const shop = ctx.shopOrigin();
  // The flag acts in two ways below: through `only` it adds entries, and in the last answer of the
  // `faq` section it swaps one text for another, so the number of blocks there stays the same.
  const test = ctx.config.testMode;
  // Returns a copy of the items in test mode and an empty array otherwise. Each result is spread
  // into the array around it, so outside test mode nothing is left behind, not even a null or a
  // gap. The contact rows, for example, number 6 normally and 12 in test mode, and the top-level
  // list grows from 5 sections to 7.
  const only = <T>(items: readonly T[]): T[] => (test ? [...items] : []);
  // The list is typed as `unknown[]` because some test entries break the shape on purpose, such as
  // a label that is the number 12 and a bare string among the sections. The price is that the
  // compiler does not report a misspelt field in a real section either. Headings and row values
  // carry HTML entities as well as the texts do, so a literal `&` or `<` has to be written
  // escaped. A phone row holds its number twice, spaced for reading and unspaced in `action`, and
  // the WhatsApp link repeats the digits, so they change together.
  return [
    {
      id: 'about',
      title: 'О магазине',
      blocks: [
        {
          kind: 'text',
          heading: 'Вестрел',
          icon: 'store',
          text:
            '<p>Мы собираем записи спектаклей, концертов и&nbsp;редких фильмов с&nbsp;1998&nbsp;года.</p>' +
            '<p>Каждая запись проходит реставрацию &mdash; звук, цвет, субтитры.<br>Мы&nbsp;работаем с&nbsp;театрами напрямую.</p>',
        },
        {
          kind: 'note',
          icon: 'info',
          text: 'Все записи&nbsp;&mdash; с&nbsp;разрешения правообладателей &copy;&nbsp;Вестрел.',
        },
        ...only([
          { kind: 'text', text: '<script>track()</script>   ' },
          { kind: 'text', heading: 'Без текста', text: '<b> </b>' },
        ]),
      ],
    },
    {
      id: 'delivery',
      title: 'Доставка',
      blocks: [
        {
          kind: 'text',
          heading: 'Цифровые копии',
          icon: 'cloud',
          text: '<p>Ссылка на&nbsp;файл появляется в&nbsp;заказе сразу после оплаты.</p><p>Скачать можно пять раз.</p>',
        },
        {
          kind: 'text',
          heading: 'Диски DVD-Video',
          icon: 'delivery',
          text: 'Запись на&nbsp;диск занимает до&nbsp;трёх рабочих дней.<br/>Почтой России &mdash; от&nbsp;5&nbsp;до&nbsp;14&nbsp;дней.',
          rows: [
            { label: 'Почта', value: 'от 350 ₽', icon: 'mail' },
            { label: 'Курьер по городу', value: 'от 500 ₽', icon: 'courier' },
            { label: 'Самовывоз', value: 'бесплатно', icon: 'store' },
          ],
        },
        {
          kind: 'discounts',
          heading: 'Скидки за объём',
          icon: 'disc',
          rows: [
            { label: 'Заказ от 3 000 ₽', value: '5 %' },
            { label: 'Заказ от 5 000 ₽', value: '10 %' },
            ...only([{ label: 12, value: 'битая строка' }]),
          ],
        },
        { kind: 'note', icon: 'clock', text: 'Заказы, сделанные после 18:00, собираем на&nbsp;следующий день.' },
      ],
    },
    {
      id: 'payment',
      title: 'Оплата',
      blocks: [
        {
          kind: 'text',
          heading: 'Банковской картой',
          icon: 'payment',
          text: 'Оплата на&nbsp;странице банка; данные карты мы&nbsp;не&nbsp;видим.',
        },
        {
          kind: 'text',
          heading: 'По QR-коду',
          text: 'Отсканируйте код в&nbsp;приложении банка &laquo;и&nbsp;всё&raquo;.',
        },
        ...only([{ kind: 'mystery', text: 'Неизвестный вид блока показывается как обычный текст.' }]),
      ],
    },
    {
      id: 'faq',
      title: 'Вопросы и ответы',
      blocks: [
        {
          kind: 'text',
          heading: 'Можно ли смотреть без интернета?',
          text: '<p>Да: скачайте файл, и&nbsp;он&nbsp;ваш.</p>',
        },
        {
          kind: 'text',
          heading: 'Что такое запись на&nbsp;DVD?',
          text:
            '<p>Мы&nbsp;записываем выбранную копию на&nbsp;диск DVD-Video и&nbsp;отправляем его почтой.</p>' +
            '<!-- внутренняя заметка -->\n\n\n\n<p>Доплата указана у&nbsp;каждой записи.</p>',
        },
        {
          kind: 'text',
          heading: 'Почему нет записи, которую я&nbsp;ищу?',
          // Escaped markup and a double-escaped entity show as typed, which only the tests want to see.
          text: test
            ? 'Напишите нам &#8212; мы&nbsp;спросим театр. &lt;b&gt;Это не&nbsp;тег&lt;/b&gt; &amp;lt;'
            : 'Напишите нам &#8212; мы&nbsp;спросим театр.',
        },
      ],
    },
    {
      id: 'contacts',
      title: 'Контакты',
      blocks: [
        {
          kind: 'contacts',
          heading: 'Связаться с нами',
          text: 'Отвечаем с&nbsp;10:00 до&nbsp;20:00 по&nbsp;Москве.',
          rows: [
            {
              label: 'Телефон',
              value: '+7 900 000-00-00',
              icon: 'phone',
              action: { type: 'tel', value: '+79000000000' },
            },
            {
              label: 'Почта',
              value: 'hello@vestrel.example',
              icon: 'email',
              action: { type: 'mailto', value: 'hello@vestrel.example' },
            },
            {
              label: 'Telegram',
              value: '@vestrel_shop',
              icon: 'telegram',
              action: { type: 'https', value: 'https://t.me/vestrel_shop' },
            },
            {
              label: 'WhatsApp',
              value: 'Написать',
              icon: 'whatsapp',
              action: { type: 'https', value: 'https://wa.me/79000000000' },
            },
            { label: 'Сайт', value: 'Магазин', icon: 'store', action: { type: 'https', value: `${shop}/site/about/` } },
            { label: 'Адрес', value: 'Наб. Вестрела, 1' },
            ...only([
              {
                label: 'Телефон (старый)',
                value: '8 900 000 00 00',
                icon: 'phone',
                action: { type: 'tel', value: '8 900 000 00 00' },
              },
              { label: 'Почта (битая)', value: 'hello@', icon: 'email', action: { type: 'mailto', value: 'hello@' } },
              { label: 'Чужой сайт', value: 'example.org', action: { type: 'https', value: 'https://example.org/' } },
              { label: 'Без шифрования', value: 'http', action: { type: 'https', value: 'http://localhost/' } },
              { label: 'Пустое действие', value: '—', action: { type: 'tel', value: '' } },
              { label: 'Факс', value: 'нет', action: { type: 'fax', value: '+79000000000' } },
            ]),
          ],
        },
      ],
      rows: [{ label: 'Реквизиты', value: 'ООО &laquo;Вестрел&raquo;', icon: 'info' }],
    },
    ...only<unknown>([{ id: 'broken', title: '<i></i>', blocks: [] }, 'не раздел']),
  ];
}

/**
 * The route adds no sign-in hook and reads nothing from the request, so the answer depends on the
 * store's settings alone.
 */
function register(app: FastifyInstance<Server>, ctx: StoreContext): void {
  // The list is built inside the handler, not once at registration, so the origin and the flag are
  // read at the time of the request. No response schema is set, so the irregular test entries go
  // out as they are, the numeric label included.
  app.get('/api/info', async () => ({ sections: sections(ctx) }));
}

/**
 * The texts live in the code, so there is no table to create and `migrate` does nothing.
 */
export const infoModule: RouteModule = { name: 'info', migrate: () => {}, register };
