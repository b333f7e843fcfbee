const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The demo store, tests and benchmarks are not part of the app bundle. The
// patterns are anchored at this folder so a checkout whose own path holds one
// of these names still builds.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const inside = (folder) => new RegExp(`^${escape(path.join(__dirname, folder) + path.sep)}.*`);
config.resolver.blockList = [inside('demo-store'), inside('e2e'), inside('bench')];
// The font licence ships as a text asset.
config.resolver.assetExts.push('txt');
// What only a browser can run stays out of the phone bundles: imported from
// shared code it fails the Android and iOS builds here rather than the app on
// a phone. (react-native-web stands in for react-native on the web alone.)
const WEB_ONLY = /^(react-dom|react-native-web)(\/|$)/;
// The web build draws the community icons it uses from their outlines
// (src/ui/icon_set.web.tsx) instead of loading the whole icon font and its
// glyph map; every import of the font set, under each of the names Paper
// tries, gets that module.
const ICON_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];
const webIconSet = path.join(__dirname, 'src', 'ui', 'icon_set.web.tsx');
// The component library keeps an older copy of the colour package beside the
// navigation's; its calls (rgb, alpha, string, mix, fade, isLight, lighten,
// darken) are the same in both, so every build loads only the newer one.
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const projectModule = path.join(__dirname, 'index.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SETS.includes(moduleName)) return { type: 'sourceFile', filePath: webIconSet };
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return (upstreamResolve ?? context.resolveRequest)(
      { ...context, originModulePath: projectModule },
      moduleName,
      platform,
    );
  }
  if (platform !== null && platform !== 'web' && WEB_ONLY.test(moduleName)) {
    const from = path.relative(__dirname, context.originModulePath);
    throw new Error(`${moduleName} runs only in a browser, but ${from} imports it into the ${platform} bundle`);
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// The phone bundles keep a cache of their own, so a web build with --clear
// does not throw away their transforms (scripts/native_build.mjs sets it).
if (process.env.VESTREL_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.VESTREL_METRO_CACHE })];
}
module.exports = config;
