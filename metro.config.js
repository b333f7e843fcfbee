const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The demo store, tests and benchmarks are not part of the app bundle.
config.resolver.blockList = [/\/demo-store\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// The font licence ships as a text asset.
config.resolver.assetExts.push('txt');
module.exports = config;
