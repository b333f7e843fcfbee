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
module.exports = config;
