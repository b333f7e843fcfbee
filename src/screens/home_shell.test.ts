/*
 * Checks the cart badge's text: null at zero, capped from ten lines.
 */
import { cartBadgeText } from './home_shell';

describe('cartBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [20, '9+'],
  ])('%i lines → %p', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});
