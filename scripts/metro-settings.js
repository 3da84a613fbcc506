// The app's Metro settings, shared by its own config and by the bench's dependency floor, which
// must be bundled exactly as the app is.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

function appMetroConfig(projectRoot) {
  // Expo's configuration with the error-reporting client's additions: debug ids that tie a bundle
  // to its source maps, and its browser session replay left out (the app's replay is off, and the
  // phone's replay is native).
  const config = getSentryExpoConfig(projectRoot, { includeWebReplay: false });

  // The web build's fonts are WOFF2 (src/ui-kit/fonts.web.ts).
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

  // In the browser a module's body runs when its first binding is used, not when it is imported,
  // so start-up evaluates only what the first screen touches. The phone keeps Expo's default
  // (eager) order: background tasks are defined at module scope there, and Hermes already loads
  // bytecode lazily.
  const baseTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { appMetroConfig };
