// Which links the launchers hand on at all. The link rules of the callers run first; this is
// the last gate, so that no caller can open a scheme that runs code or reaches local content.

export type LaunchMode = 'inApp' | 'external';

/** Web pages in the app's browser view; pages, calls and mail in other applications. */
const SCHEMES: Record<LaunchMode, readonly string[]> = {
  inApp: ['https'],
  external: ['https', 'tel', 'mailto'],
};

// A browser drops white space and control characters from a link before reading its scheme,
// so "java\tscript:" would still run; such links are refused outright.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The link's scheme in lower case when it may be opened that way; none otherwise. */
export function launchScheme(link: string, mode: LaunchMode): string | null {
  if (UNSAFE_CHARS.test(link)) return null;
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
  return scheme !== undefined && SCHEMES[mode].includes(scheme) ? scheme : null;
}
