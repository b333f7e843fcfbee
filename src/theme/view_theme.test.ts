import { AppTheme } from './app_theme';
import { DARK_VIEW_THEME, LIGHT_VIEW_THEME, TYPE_SCALE, viewThemeFor, type TypeVariant } from './view_theme';

// The plain views and the component library's views sit side by side on the
// same pages: the plain values must be the library theme's own.
describe('the plain view theme', () => {
  it.each(Object.keys(TYPE_SCALE) as TypeVariant[])('writes %s as the app theme does', (variant) => {
    expect(TYPE_SCALE[variant]).toEqual(AppTheme.light().paper.fonts[variant]);
  });

  it.each([
    ['light', LIGHT_VIEW_THEME, AppTheme.light()],
    ['dark', DARK_VIEW_THEME, AppTheme.dark()],
  ] as const)('has the %s variant of the app theme', (scheme, view, app) => {
    expect(viewThemeFor(scheme)).toBe(view);
    expect(view).toEqual({ dark: app.dark, colors: app.scheme, brand: app.brand });
  });

  it('is light when the system gives no scheme', () => {
    expect(viewThemeFor(null)).toBe(LIGHT_VIEW_THEME);
    expect(viewThemeFor('no-preference')).toBe(LIGHT_VIEW_THEME);
  });
});
