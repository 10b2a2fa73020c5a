// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { shipListedFontsOnly } = require('./scripts/metro_shipped_fonts');

const config = getDefaultConfig(__dirname);
// The browser build loads its fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = shipListedFontsOnly((context, moduleName, platform) =>
  (upstream ?? context.resolveRequest)(context, moduleName, platform),
);

module.exports = config;
