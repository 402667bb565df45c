// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
