const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite runs SQLite as wasm in the browser; the shipped wishlist file is an asset too.
config.resolver.assetExts.push('wasm', 'sqlite');
module.exports = config;
