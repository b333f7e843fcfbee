// A press handler reacts to Enter only, unless the element is a button; a
// tick box is toggled by Space in every browser, so Space is added here.

interface SpaceKeyEvent {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

/** Spread onto a `Pressable` with the checkbox role. */
export function checkboxKeys(toggle: () => void, disabled = false): { onKeyDown: (event: SpaceKeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      // A held key repeats: one press, one toggle.
      if (!disabled && !event.repeat) toggle();
    },
  };
}
