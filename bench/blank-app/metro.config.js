const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

// This folder has no node_modules of its own: it borrows the app's, which
// Metro must be told to watch and to resolve from.
const appRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(appRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
module.exports = config;
