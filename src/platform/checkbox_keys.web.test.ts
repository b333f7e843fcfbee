/*
 * Feeds made-up key events to the web handler and checks two results separately: how often the box
 * toggled, and whether the browser's default action was stopped.
 */
import { checkboxKeys } from './checkbox_keys.web';

function press(key: string, { repeat = false, disabled = false } = {}) {
  const toggle = jest.fn();
  const preventDefault = jest.fn();
  checkboxKeys(toggle, disabled).onKeyDown({ key, repeat, preventDefault });
  return { toggles: toggle.mock.calls.length, prevented: preventDefault.mock.calls.length > 0 };
}

describe('a tick box on the web', () => {
  // The held and disabled rows still expect `prevented: true`: the handler stops the scroll before
  // it looks at either flag.
  it.each([
    ['Space toggles it once and keeps the page still', ' ', {}, { toggles: 1, prevented: true }],
    ['the old Space name too', 'Spacebar', {}, { toggles: 1, prevented: true }],
    ['a held Space does not toggle it again', ' ', { repeat: true }, { toggles: 0, prevented: true }],
    ['a disabled box is left alone', ' ', { disabled: true }, { toggles: 0, prevented: true }],
    ['Enter is the press handler’s, not ours', 'Enter', {}, { toggles: 0, prevented: false }],
    ['a letter is no toggle', 'a', {}, { toggles: 0, prevented: false }],
  ])('%s', (_name, key, options, expected) => {
    expect(press(key, options)).toEqual(expected);
  });
});
