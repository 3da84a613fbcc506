// From Android 11 on, `canOpenURL` answers false for any link whose intent the manifest does not
// list under <queries>. These are the links the app asks about before it opens them.
const { withAndroidManifest } = require('expo/config-plugins');

const LINK_QUERIES = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  // Maps links and the store page.
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.VIEW', scheme: 'market' },
  // The support and verify-e-mail pages' mail links.
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

const intentKey = (intent) =>
  `${intent.action?.[0]?.$?.['android:name'] ?? ''} ${intent.data?.[0]?.$?.['android:scheme'] ?? ''}`;

function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(queries.intent.map(intentKey));
  for (const { action, scheme } of LINK_QUERIES) {
    const intent = {
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    };
    if (!present.has(intentKey(intent))) queries.intent.push(intent);
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });

module.exports = withLinkQueries;
module.exports.LINK_QUERIES = LINK_QUERIES;
