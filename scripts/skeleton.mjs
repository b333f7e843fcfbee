// The first screen's skeleton for index.html: scripts/skeleton_entry.tsx is
// bundled for Node (react-native-web for react-native, the web files of the
// app) and run once; its markup is shown until the first screen draws itself.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The skeleton's markup and react-native-web's style sheet for it. */
export async function renderSkeleton() {
  const out = mkdtempSync(join(tmpdir(), 'vestrel-skeleton-'));
  try {
    const bundle = join(out, 'skeleton.cjs');
    await build({
      entryPoints: [join(root, 'scripts', 'skeleton_entry.tsx')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      absWorkingDir: root,
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.json'],
      alias: {
        'react-native': 'react-native-web',
        '@expo/vector-icons/MaterialCommunityIcons': join(root, 'src', 'ui', 'icon_set.web.tsx'),
      },
      // Pictures and fonts are the browser's business; the skeleton draws none of them.
      loader: { '.jpg': 'empty', '.png': 'empty', '.ttf': 'empty', '.js': 'jsx' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      jsx: 'automatic',
      logLevel: 'error',
    });
    const { html, css } = JSON.parse(execFileSync(process.execPath, [bundle], { encoding: 'utf8' }));
    // The page's ids belong to the live first screen, which replaces the skeleton.
    return { html: html.replace(/ data-testid="[^"]*"/g, ''), css };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The page with the skeleton in it: shown at the home address on a phone-wide
 * window in the light scheme, the one it is drawn for (the start script marks
 * the page), over the empty root until the first screen replaces it.
 */
export function withSkeleton(html, { html: markup, css }) {
  const rules =
    '<style id="first-skeleton-rules">#first-skeleton{display:none}' +
    'html.first-home #first-skeleton{display:flex;position:fixed;inset:0;z-index:1}' +
    '@media (prefers-color-scheme: dark),(min-width:600px){html.first-home #first-skeleton{display:none}}</style>';
  const mark = '<script>if(location.pathname==="/")document.documentElement.classList.add("first-home")</script>';
  return html
    .replace('</head>', `${css}${rules}${mark}</head>`)
    .replace('<div id="root">', `<div id="first-skeleton" aria-hidden="true" inert>${markup}</div><div id="root">`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  renderSkeleton().then(
    (skeleton) => process.stdout.write(JSON.stringify(skeleton)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
