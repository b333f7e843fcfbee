import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The web build draws only the icons in icon_glyphs.ts: an icon named in the
// sources but missing there would be an empty square on the web.
it('the web icon outlines cover every icon the sources name', () => {
  const script = join(__dirname, '..', '..', 'scripts', 'icon_glyphs.mjs');
  expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
});
