// Texts of the payment pages that do not depend on the screen.

/**
 * The sum as a buyer types it into a banking app: whole roubles in plain
 * digits and, only when there are kopecks, "," and two digits. No grouping,
 * no currency sign: 150000 gives "1500", 150050 "1500,50", 5 "0,05".
 */
export function copyableAmount(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const roubles = Math.trunc(abs / 100);
  const kopecks = abs % 100;
  const sign = cents < 0 && abs > 0 ? '-' : '';
  return kopecks === 0 ? `${sign}${roubles}` : `${sign}${roubles},${String(kopecks).padStart(2, '0')}`;
}

/** What the paid view promises next, by the chosen shipping method. */
export function paidNote(shippingKey: string): string {
  return shippingKey === 'digital'
    ? 'Ссылку на фильм пришлём на e-mail'
    : 'Спасибо! Мы получили оплату и отправим заказ выбранным способом';
}
