// In the browser the face is a plain @font-face rule: the browser swaps it in
// when it arrives, so the font loader (and its asset layer) stays out of the
// first screen's code. The bundled font is the address of its file here.

const declared = new Set<string>();

/** A CSS string literal: the family and the address are the app's own, quoted all the same. */
const cssString = (text: string): string =>
  `"${text.replace(/[\\"\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;

function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:${cssString(family)};src:url(${cssString(url)}) format("truetype");font-display:swap;}`;
}

export function useTitleFont(family: string, source: number | string): void {
  if (typeof source !== 'string' || declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const style = document.createElement('style');
  style.textContent = fontFaceRule(family, source);
  document.head.appendChild(style);
}
