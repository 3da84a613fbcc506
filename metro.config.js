const path = require('path');
const { appMetroConfig } = require('./scripts/metro-settings');

const config = appMetroConfig(__dirname);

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

module.exports = config;
