// Seed material of the demo catalogue: invented for this project.

export type Kind =
  'drama' | 'puppet' | 'opera' | 'operetta' | 'musical' | 'ballet' | 'concert' | 'circus' | 'film' | 'doc' | 'talk';

/**
 * One node of the category tree, stored flat: `parent` is the `id` of another entry, or null at
 * the top level. In the data below `kind` and `products` come together or not at all. A count of 0
 * is therefore different from no count: the first is an empty category that still has a kind, the
 * second a branch that only groups others.
 */
export interface CategorySeed {
  id: number;
  parent: number | null;
  name: string;
  /** What its products are; absent for categories without products of their own. */
  kind?: Kind;
  /** Products made for this category. */
  products?: number;
  /** A stored logo: a path on the shop host or a whole link. */
  logo?: string;
}

/** Category 216 holds the countries; its children show flags in the app. */
export const COUNTRIES_CATEGORY_ID = 216;
/** The leaf with a thousand products, for scrolling. */
export const BIG_CATEGORY_ID = 43;

/**
 * `logo(6)` gives `/wa-data/public/shop/categories/6.png`. The picture route compares a category's
 * stored logo with exactly this form, so a change here without one there turns the logos into 404
 * answers.
 */
const logo = (id: number): string => `/wa-data/public/shop/categories/${id}.png`;

/**
 * Every parent stands before its children, so the entries can be inserted in order even where
 * `parent` is a checked reference. Ids often start with the parent's digits, but this is no rule:
 * 216 hangs under 6, so only `parent` tells the place in the tree. The counts add up to 1303
 * products, 1000 of them in category 43. Logos cover several cases: a path the store can draw, a
 * path ending in `missing.png` that the picture route refuses, a whole link to another host, and
 * none.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, parent: null, name: 'Театр', logo: logo(1) },
  { id: 11, parent: 1, name: 'Драматические спектакли' },
  { id: 111, parent: 11, name: 'Классика русской сцены', kind: 'drama', products: 16 },
  { id: 112, parent: 11, name: 'Современная драма', kind: 'drama', products: 14 },
  { id: 113, parent: 11, name: 'Малая сцена', kind: 'drama', products: 8 },
  { id: 12, parent: 1, name: 'Кукольный театр', kind: 'puppet', products: 12 },
  { id: 14, parent: 1, name: 'Актёрские вечера', kind: 'talk', products: 9 },
  { id: 15, parent: 1, name: 'Актеры кино читают прозу', kind: 'talk', products: 8 },
  { id: 2, parent: null, name: 'Опера и оперетта', logo: logo(2) },
  { id: 21, parent: 2, name: 'Оперные спектакли', kind: 'opera', products: 16 },
  { id: 22, parent: 2, name: 'Оперетта', kind: 'operetta', products: 12 },
  { id: 23, parent: 2, name: 'Мюзиклы', kind: 'musical', products: 12 },
  { id: 3, parent: null, name: 'Балет' },
  { id: 31, parent: 3, name: 'Классический балет', kind: 'ballet', products: 15 },
  { id: 32, parent: 3, name: 'Современная хореография', kind: 'ballet', products: 9 },
  { id: 4, parent: null, name: 'Концерты', logo: '/wa-data/public/shop/categories/missing.png' },
  { id: 41, parent: 4, name: 'Симфонические концерты', kind: 'concert', products: 14 },
  { id: 42, parent: 4, name: 'Камерная музыка', kind: 'concert', products: 10 },
  { id: BIG_CATEGORY_ID, parent: 4, name: 'Концертный архив: тысяча записей', kind: 'concert', products: 1000 },
  { id: 5, parent: null, name: 'Цирк и эстрада', logo: 'https://logos.example.net/circus.png' },
  { id: 51, parent: 5, name: 'Клоунада', kind: 'circus', products: 10 },
  { id: 52, parent: 5, name: 'Цирковые программы', kind: 'circus', products: 11 },
  { id: 6, parent: null, name: 'Кино', logo: logo(6) },
  { id: 61, parent: 6, name: 'Документальное кино', kind: 'doc', products: 11 },
  { id: 62, parent: 6, name: 'Зарубежное кино', kind: 'film', products: 14 },
  { id: 63, parent: 6, name: 'Отечественное кино', kind: 'film', products: 14 },
  { id: 64, parent: 6, name: 'Советская классика', kind: 'film', products: 14 },
  { id: 65, parent: 6, name: 'Кинолекции: скоро', kind: 'talk', products: 0 },
  { id: COUNTRIES_CATEGORY_ID, parent: 6, name: 'Кино разных стран' },
  { id: 2161, parent: COUNTRIES_CATEGORY_ID, name: 'Япония', kind: 'film', products: 6 },
  { id: 2162, parent: COUNTRIES_CATEGORY_ID, name: 'Чехословакия', kind: 'film', products: 6 },
  { id: 2163, parent: COUNTRIES_CATEGORY_ID, name: 'Югославия', kind: 'film', products: 5 },
  { id: 2164, parent: COUNTRIES_CATEGORY_ID, name: 'Франция', kind: 'film', products: 6 },
  { id: 2165, parent: COUNTRIES_CATEGORY_ID, name: 'Италия', kind: 'film', products: 6 },
  { id: 2166, parent: COUNTRIES_CATEGORY_ID, name: 'Польша', kind: 'film', products: 5 },
  { id: 2167, parent: COUNTRIES_CATEGORY_ID, name: 'Венгрия', kind: 'film', products: 4 },
  { id: 2168, parent: COUNTRIES_CATEGORY_ID, name: 'Индия', kind: 'film', products: 4 },
  { id: 2169, parent: COUNTRIES_CATEGORY_ID, name: 'Бразилия', kind: 'film', products: 4 },
  { id: 7, parent: null, name: 'Лекции и беседы' },
  { id: 71, parent: 7, name: 'Беседы о музыке', kind: 'talk', products: 10 },
  { id: 72, parent: 7, name: 'Закулисье', kind: 'talk', products: 9 },
  { id: 8, parent: null, name: 'Вестрел' },
  { id: 81, parent: 8, name: 'Театр Вестрел: премьеры сезона', kind: 'drama', products: 9 },
];

/** Categories that also list a few products of their children as their own. */
export const PARENTS_WITH_OWN_PRODUCTS = [1, 6, 8];

/**
 * Masculine adjectives, capitalised because they open a title. They agree with any noun in
 * `NOUN_M`, as in «Северный сад», so the two lists can be combined freely: 18 by 18 gives 324
 * titles.
 */
export const ADJ_M = [
  'Северный',
  'Тихий',
  'Последний',
  'Зимний',
  'Стеклянный',
  'Медный',
  'Дальний',
  'Ночной',
  'Белый',
  'Старый',
  'Осенний',
  'Забытый',
  'Зелёный',
  'Лунный',
  'Серебряный',
  'Весёлый',
  'Ледяной',
  'Пёстрый',
];
/**
 * A new noun must be masculine and lower-case. The ending does not settle the gender: «рояль» and
 * «флигель» end in a soft sign just as the feminine «гавань» does.
 */
export const NOUN_M = [
  'сад',
  'перрон',
  'маяк',
  'остров',
  'вальс',
  'дом',
  'берег',
  'мост',
  'город',
  'портрет',
  'шторм',
  'вокзал',
  'флигель',
  'рояль',
  'трамвай',
  'бал',
  'сон',
  'ветер',
];
/**
 * The feminine counterpart of `ADJ_M`, to be joined with `NOUN_F` alone; «Тихая» before «сад»
 * would be ungrammatical. Its 14 entries and the 14 nouns give 196 titles.
 */
export const ADJ_F = [
  'Тихая',
  'Синяя',
  'Дальняя',
  'Ночная',
  'Старая',
  'Звёздная',
  'Весенняя',
  'Последняя',
  'Стеклянная',
  'Южная',
  'Зелёная',
  'Лёгкая',
  'Медная',
  'Белая',
];
/**
 * Each noun here is feminine, including those that end in a soft sign, such as «метель» and
 * «площадь». A masculine word added here would disagree with every adjective in `ADJ_F`.
 */
export const NOUN_F = [
  'гавань',
  'комната',
  'река',
  'улица',
  'станция',
  'песня',
  'шкатулка',
  'ёлка',
  'дорога',
  'метель',
  'площадь',
  'лестница',
  'весна',
  'пристань',
];

/**
 * Masculine first names, which go with the first form in each `SURNAMES` pair. Gender is carried
 * by the list and not by the spelling: «Савва» ends like a feminine name, so code that guessed
 * from the last letter would pick the wrong surname form.
 */
export const FIRST_M = [
  'Аркадий',
  'Глеб',
  'Ефим',
  'Игнат',
  'Матвей',
  'Олег',
  'Родион',
  'Тимофей',
  'Фёдор',
  'Юлиан',
  'Семён',
  'Пётр',
  'Артём',
  'Савва',
];
/**
 * Feminine first names, which go with the second form of a surname pair. This list has 12 entries
 * and the masculine one 14, so an index valid there can run past the end here.
 */
export const FIRST_F = [
  'Вера',
  'Дарья',
  'Зоя',
  'Лидия',
  'Нина',
  'Полина',
  'Серафима',
  'Ульяна',
  'Элла',
  'Ярослава',
  'Алёна',
  'Агния',
];
/** Surnames as [masculine, feminine]. */
export const SURNAMES: [string, string][] = [
  ['Ветлугин', 'Ветлугина'],
  ['Берёзкин', 'Берёзкина'],
  ['Клёнов', 'Клёнова'],
  ['Вольский', 'Вольская'],
  ['Ракитин', 'Ракитина'],
  ['Сухоруков', 'Сухорукова'],
  ['Заречный', 'Заречная'],
  ['Тальников', 'Тальникова'],
  ['Огарёв', 'Огарёва'],
  ['Мирошин', 'Мирошина'],
  ['Ладыгин', 'Ладыгина'],
  ['Стрельцов', 'Стрельцова'],
  ['Полозов', 'Полозова'],
  ['Чернышёв', 'Чернышёва'],
  ['Лебедянский', 'Лебедянская'],
  ['Корнеев', 'Корнеева'],
];

/**
 * Complete names, already in the right gender, so they need no surname pair. Their surnames also
 * occur in `SURNAMES`, so a search for one may match both a composer and a performer.
 */
export const COMPOSERS = [
  'Арсений Вольский',
  'Лев Тальников',
  'Марк Ладыгин',
  'Ксения Огарёва',
  'Роман Заречный',
  'Фёдор Клёнов',
];
/**
 * Titles carry their own numbers and quotation marks, so they need no prefix or closing quote. Six
 * composers and ten works make 60 pairs, far fewer than the 1000 concerts of category 43, so a
 * pair alone cannot give each of those a distinct name.
 */
export const WORKS = [
  'Симфония № 3',
  'Концерт для скрипки с оркестром',
  'Сюита «Метель»',
  'Вариации на тему вальса',
  'Ноктюрны',
  'Квартет № 2',
  'Фортепианный концерт № 1',
  'Увертюра «Маяк»',
  'Соната для виолончели',
  'Прелюдии',
];
/**
 * These names are complete, with both quotation marks where they have any, and are not meant to be
 * wrapped again.
 */
export const ORCHESTRAS = [
  'Камерный оркестр «Вестник»',
  'Оркестр Северной филармонии',
  'Квартет «Ладога»',
  'Ансамбль «Пёстрые струны»',
  'Молодёжный симфонический оркестр',
];
/**
 * Venues stand in the nominative, which suits a label or a list. After a preposition such as «в»
 * they would need another case form.
 */
export const VENUES = [
  'Малый зал филармонии',
  'Театр на набережной',
  'Летняя сцена парка',
  'Дом культуры «Заря»',
  'Новая сцена',
  'Камерный зал у моста',
];

/**
 * A prefix that ends in « leaves a quotation open, so whoever builds the title must add » after
 * the name, and must not add it after an empty prefix: «Опера «» needs closing, a bare title does
 * not. Three of the four `drama` entries are empty, so an even pick leaves about three titles in
 * four bare. `concert` has no entries at all, so picking from it yields undefined and concerts
 * need a path of their own. The `Record` type makes the compiler demand an entry for each new
 * `Kind`.
 */
export const PREFIXES: Record<Kind, readonly string[]> = {
  drama: ['', '', 'Спектакль «', ''],
  puppet: ['Кукольный спектакль «', 'Сказка «'],
  opera: ['Опера «'],
  operetta: ['Оперетта «'],
  musical: ['Мюзикл «'],
  ballet: ['Балет «'],
  concert: [],
  circus: ['Цирковая программа «', 'Клоунада «'],
  film: [''],
  doc: ['Документальный фильм «'],
  talk: ['Вечер «', 'Беседа «'],
};

/**
 * Unlike `PREFIXES`, each kind has at least two entries here, `concert` included, so a pick needs
 * no empty case as long as that stays true. The texts are plain, without the HTML entities that
 * `SENTENCES` contains.
 */
export const SUMMARIES: Record<Kind, readonly string[]> = {
  drama: ['Драма в двух действиях', 'Комедия положений', 'Спектакль-воспоминание', 'Трагикомедия в трёх частях'],
  puppet: ['Для зрителей от пяти лет', 'Театр марионеток и теней'],
  opera: ['Опера в трёх действиях', 'Камерная опера в одном действии', 'Опера в четырёх картинах'],
  operetta: ['Оперетта в двух действиях', 'Весёлая оперетта с танцами'],
  musical: ['Мюзикл в двух актах', 'Семейный мюзикл'],
  ballet: ['Балет в двух актах', 'Одноактный балет', 'Хореографическая поэма'],
  concert: ['Запись концерта', 'Концерт в двух отделениях', 'Прямая трансляция из зала'],
  circus: ['Программа для всей семьи', 'Представление на манеже'],
  film: ['Художественный фильм', 'Киноповесть', 'Реставрированная копия'],
  doc: ['Документальный фильм', 'Документальный цикл'],
  talk: ['Вечер в записи', 'Разговор со зрителями', 'Лекция с показом фрагментов'],
};

/** Sentences for descriptions; HTML entities on purpose. */
export const SENTENCES = [
  'Запись сделана в&nbsp;зале с&nbsp;шести камер и&nbsp;заново сведена.',
  'Постановка &laquo;о&nbsp;том, что остаётся после&raquo; &mdash; так её называл сам режиссёр.',
  'Зрители впервые увидели спектакль в&nbsp;1987&nbsp;году, и&nbsp;с&nbsp;тех пор он&nbsp;не&nbsp;сходит со&nbsp;сцены.',
  'Художник по&nbsp;свету построил весь второй акт на&nbsp;одном луче &#8212; и&nbsp;это запоминается.',
  'В&nbsp;ролях &mdash; актёры двух поколений труппы; многие из&nbsp;них играют эти роли больше десяти лет.',
  'Звук восстановлен с&nbsp;оригинальной плёнки, изображение &#x2014; с&nbsp;негатива.',
  'Продолжительность указана без антракта&hellip;',
  'Субтитры на&nbsp;русском и&nbsp;английском включаются в&nbsp;проигрывателе.',
  'Оркестр ведёт дирижёр, для которого эта партитура стала делом жизни.',
  'Декорации собраны из&nbsp;старых оконных рам, найденных на&nbsp;чердаке театра.',
  'Спектакль получил приз зрительских симпатий &copy; фестиваля &laquo;Северная рампа&raquo;.',
  'Внимание: в&nbsp;записи есть сцены со&nbsp;стробоскопом &amp; громкими звуками.',
  'Перевод песен &mdash; &bdquo;почти дословный&ldquo;, как просил автор.',
  'Цена указана за&nbsp;одну копию; запись на&nbsp;DVD-Video &mdash; за&nbsp;доплату.',
];

/**
 * Seven distinct names, so a product with more than seven variants would have to repeat one.
 */
export const SKU_NAMES = [
  'Цифровая копия',
  'Цифровая копия HD',
  'Цифровая копия 4K',
  'Аудиоверсия',
  'Версия с субтитрами',
  'Режиссёрская версия',
  'Запись с комментариями',
];

/** Kopecks: grouping, kopecks and a free one. */
export const PRICES = [
  19900, 29900, 34950, 49900, 59990, 79900, 99900, 125000, 149950, 199900, 250000, 1234567, 4990050, 12345678,
];

/**
 * The entries vary in form, and a reader of them has to cope with each: hex colours in upper and
 * lower case, the word `red`, null for no colour, and a text with spaces around it. Tidying them
 * would remove those cases. «Скидка 20%» is only a label; nothing in the entry ties it to a price.
 */
export const BADGES: { text: string; color: string | null }[] = [
  { text: 'Новинка', color: '#2E7D32' },
  { text: 'Хит', color: '#C62828' },
  { text: 'Редкость', color: null },
  { text: 'Скидка 20%', color: '#1565c0' },
  { text: 'Премьера', color: 'red' },
  { text: '  Архив  ', color: null },
];

/**
 * Some percentages are fractional, so a share of a price in kopecks may not come out whole: 15 %
 * of 19900 is 2985, but 12.5 % of it is 2487.5, which has to be rounded before it can be stored as
 * an integer.
 */
export const DVD_PERCENTS = [15, 20, 12.5, 10, 25, 7.5];

/**
 * Running times are free text in several styles: hours with minutes, minutes alone, a padded `05`
 * and a trailing remark about the interval. They suit display only; sorted as strings, «98 мин»
 * would come after «2 ч 10 мин» although it is shorter.
 */
export const LENGTHS = ['1 ч 35 мин', '2 ч 10 мин', '98 мин', '2 ч 45 мин с антрактом', '74 мин', '3 ч 05 мин'];
