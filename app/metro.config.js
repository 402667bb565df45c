// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const DATE_FNS_DEFAULT_LOCALE = path.join(__dirname, 'metro', 'date-fns-default-locale.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Both tests must hold: the importing file lies inside a date-fns folder, and it asks for
  // _lib/defaultLocale, with or without .js or .cjs. Any other request, even for a module of the
  // same name, falls through to Metro's resolver.
  if (/[\\/]date-fns[\\/]/.test(context.originModulePath) && /(^|\/)_lib\/defaultLocale(\.c?js)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: DATE_FNS_DEFAULT_LOCALE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
