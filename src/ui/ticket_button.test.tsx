/*
 * Renders the ticket button under the light theme and checks its role, press action, colour blend
 * and focus glow in the rendered tree. One helper mounts the button, and another reads the painted
 * colours back as the hex strings the theme uses. Fake timers run in each test, so the blend moves
 * only when a test advances them.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

import { TICKET_COLOR_CHANGE_MS, TicketButton } from './ticket_button';

const light = AppTheme.light();

function renderButton(onPressed: (() => void) | null) {
  const view = render(
    <PaperProvider theme={light.paper}>
      <TicketButton testID="ticket" label="Получить код" onPressed={onPressed} />
    </PaperProvider>,
  );
  // The button draws its SVG only once it knows its size, so without this event there would be no
  // fill or outline to query.
  fireEvent(screen.getByTestId('ticket'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
  });
  return view;
}

function colours() {
  // The label sits under a view hidden from assistive technology, so a default query would pass
  // over it.
  return {
    fill: hex(screen.getByTestId('ticket-fill', { includeHiddenElements: true }).props.fill),
    outline: hex(screen.getByTestId('ticket-outline', { includeHiddenElements: true }).props.stroke),
    text: StyleSheet.flatten(screen.getByText('Получить код', { includeHiddenElements: true }).props.style).color,
  };
}

/** react-native-svg hands its paint to the host as a processed ARGB number; back to #RRGGBB. */
function hex(paint: unknown): string {
  const argb = typeof paint === 'object' && paint !== null && 'payload' in paint ? paint.payload : paint;
  if (typeof argb !== 'number') throw new Error(`unexpected paint ${JSON.stringify(paint)}`);
  // The mask drops the alpha byte and padding restores leading zeros: 0xFF00A24B becomes #00A24B.
  // Theme colours must be upper-case #RRGGBB to match.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

describe('TicketButton', () => {
  it('is one enabled button named by its label that runs the action', () => {
    const onPressed = jest.fn();
    renderButton(onPressed);
    const button = screen.getByRole('button', { name: 'Получить код' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The label is not a second node for assistive technology.
    expect(screen.queryByText('Получить код')).toBeNull();
  });

  it('without an action shows the disabled colours, reports disabled and ignores taps', () => {
    const onPressed = jest.fn();
    const view = renderButton(onPressed);
    expect(colours()).toEqual({
      fill: light.paper.colors.primary,
      text: light.paper.colors.onPrimary,
      outline: light.brand.accent,
    });

    // Rerendering keeps the mounted button's state, so it blends from the enabled colours; a fresh
    // mount would start in the disabled ones.
    view.rerender(
      <PaperProvider theme={light.paper}>
        <TicketButton testID="ticket" label="Получить код" onPressed={null} />
      </PaperProvider>,
    );
    // The blend counts from its first frame, so 100 ms lands near the middle, not exactly on it.
    // Hence the check only rules out both end colours.
    act(() => jest.advanceTimersByTime(TICKET_COLOR_CHANGE_MS / 2));
    const midway = colours().fill;
    expect([light.paper.colors.primary, light.brand.disabledBackground]).not.toContain(midway);
    // 300 ms in all outlasts the 200 ms blend and its first-frame delay, and the last step sets
    // the exact target.
    act(() => jest.advanceTimersByTime(TICKET_COLOR_CHANGE_MS));
    expect(colours()).toEqual({
      fill: light.brand.disabledBackground,
      text: light.brand.disabledText,
      outline: light.brand.disabledText,
    });

    const button = screen.getByRole('button', { name: 'Получить код' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('shows the gold glow while it has the keyboard focus', () => {
    renderButton(() => undefined);
    const glow = () => screen.queryByTestId('ticket-focus', { includeHiddenElements: true });
    expect(glow()).toBeNull();
    // This bare event has no target to ask about :focus-visible, so it counts as keyboard focus.
    fireEvent(screen.getByTestId('ticket'), 'focus', { nativeEvent: {} });
    expect(hex(glow()?.props.fill)).toBe(light.brand.accent);
    // The top byte is the alpha: 0.25 * 255 = 63.75, rounded to 64.
    expect(glow()?.props.fill.payload >>> 24).toBe(Math.round(0.25 * 255));
    fireEvent(screen.getByTestId('ticket'), 'blur', { nativeEvent: {} });
    expect(glow()).toBeNull();
  });
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
