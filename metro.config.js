const path = require('path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's configuration with the error-reporting client's additions: debug ids that tie a bundle to
// its source maps, and its browser session replay left out (the app's replay is off, and the
// phone's replay is native).
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// The web build's fonts are WOFF2 (src/ui-kit/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The browser journeys photograph the UI kit on a page of its own: a build made with
// QUELVARONT_KIT_GALLERY=1 starts the gallery instead of the app. The app's bundle never holds it.
// A build made with QUELVARONT_E2E_HOOKS=1 is the app plus a hook that opens a page by name, for
// the pages nothing in the app links to. The app's bundle never holds it either.
const entryOverride =
  process.env.QUELVARONT_KIT_GALLERY === '1'
    ? path.join(__dirname, 'e2e/kit-gallery/main.tsx')
    : process.env.QUELVARONT_E2E_HOOKS === '1'
      ? path.join(__dirname, 'e2e/app-hooks/main.ts')
      : undefined;
if (entryOverride !== undefined) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/app/startup/main') {
      return { type: 'sourceFile', filePath: entryOverride };
    }
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// In the browser a module's body runs when its first binding is used, not when it is imported, so
// start-up evaluates only what the first screen touches. The phone keeps Expo's default (eager)
// order: background tasks are defined at module scope there, and Hermes already loads bytecode
// lazily.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
