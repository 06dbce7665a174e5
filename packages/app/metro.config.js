// Metro finds the workspace packages by itself; the web build also bundles expo-sqlite's wasm.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
