import { htmlPage, sendHtml, type StoreApp } from '../http';
import type { RouteModule } from '../route_module';

// The shop site's own pages the app links to: the privacy policy (from the
// profile and the sign-in page) and the page about the shop (a contact row).
// Without them the addresses would fall through to the web app's page.

const PRIVACY = htmlPage(
  'Политика конфиденциальности — Вестрел',
  `<h1 data-testid="privacy-title">Политика конфиденциальности</h1>
<p>Магазин «Вестрел» хранит только то, что нужно для заказа: адрес электронной почты, имя, телефон и адрес доставки, если вы их указали, и историю заказов.</p>
<h2>Зачем</h2>
<p>Почта нужна для входа по коду и писем о заказах; телефон и адрес — для доставки дисков. Данные карты вводятся на странице банка: магазин их не видит и не хранит.</p>
<h2>Кому мы их передаём</h2>
<p>Никому, кроме службы доставки, которой нужны имя, телефон и адрес вашего заказа.</p>
<h2>Как удалить данные</h2>
<p>В профиле приложения есть пункт «Удалить аккаунт»: он удаляет аккаунт, закладки и личные данные. Сведения об оплаченных заказах мы храним столько, сколько требует закон.</p>
<h2>Вопросы</h2>
<p>Пишите на hello@vestrel.example.</p>`,
);

const ABOUT = htmlPage(
  'О магазине — Вестрел',
  `<h1 data-testid="about-title">Вестрел</h1>
<p>Мы собираем записи спектаклей, концертов и редких фильмов и продаём их цифровыми копиями и на дисках DVD-Video.</p>
<p>Все записи — с разрешения правообладателей.</p>`,
);

function register(app: StoreApp): void {
  for (const [path, page] of [
    ['/site/privacy/', PRIVACY],
    ['/site/about/', ABOUT],
  ] as const) {
    app.get(path, async (_request, reply) => sendHtml(reply, 200, page));
    // The address without its last slash is the same page.
    app.get(path.slice(0, -1), async (_request, reply) => reply.redirect(path, 301));
  }
}

export const siteModule: RouteModule = { name: 'site', migrate: () => {}, register };
