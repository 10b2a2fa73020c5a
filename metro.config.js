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

// `npm run dev` hands the emulator's address and key here: the dev server answers the app's
// /env.json as the emulator does for the build it serves, and no file is written.
const devEnvJson = process.env.ZEMBARIA_DEV_ENV_JSON;
if (devEnvJson) {
  const enhance = config.server?.enhanceMiddleware;
  config.server = {
    ...config.server,
    enhanceMiddleware: (middleware, server) => {
      const next = enhance ? enhance(middleware, server) : middleware;
      return (req, res, pass) => {
        if ((req.url ?? '').split('?')[0] !== '/env.json') return next(req, res, pass);
        res.setHeader('content-type', 'application/json');
        res.setHeader('cache-control', 'no-cache');
        res.end(devEnvJson);
      };
    },
  };
}

module.exports = config;
