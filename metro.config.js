// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { shipListedFontsOnly } = require('./scripts/metro_shipped_fonts');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = shipListedFontsOnly((context, moduleName, platform) =>
  (upstream ?? context.resolveRequest)(context, moduleName, platform),
);

module.exports = config;
