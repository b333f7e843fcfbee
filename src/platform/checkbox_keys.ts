/**
 * Key handling a tick box needs beyond its press. Phones toggle it by touch
 * and their screen readers' own action, so there is nothing to add here.
 */
export function checkboxKeys(_toggle: () => void, _disabled = false): object {
  return {};
}
