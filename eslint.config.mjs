/*
 * Builds the lint configuration that keeps the source folders in layers. Small rule objects hold
 * what may not be imported, logged or written; layerRules joins them into config objects for each
 * folder, and the exported list puts those between the general rules and the exceptions for tests
 * and tools. When several objects match a file, the last one that sets a rule decides its options,
 * so the order of the list is part of the rules.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Only src/platform may import a native library; everything else goes through our modules.
const nativeLibraries = [
  'expo-location',
  'expo-task-manager',
  'expo-secure-store',
  'expo-file-system',
  'expo-notifications',
  'expo-intent-launcher',
  'expo-linking',
  'expo-device',
  'expo-application',
  'expo-crypto',
  'expo-splash-screen',
  'expo-font',
  'expo-image-picker',
  'expo-image',
  'expo-clipboard',
  'expo-battery',
  'expo-blur',
  'expo-system-ui',
  'expo-constants',
  'expo-asset',
  'react-native-onesignal',
  '@react-native-firebase/*',
  '@sentry/react-native',
  '@react-native-google-signin/google-signin',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-webview',
  'lottie-react-native',
  'axios',
];

/**
 * The entries are gitignore-style patterns: 'axios' also covers a path inside the package, while
 * 'expo-image' leaves 'expo-image-picker' to its own entry.
 */
const nativeRule = {
  group: nativeLibraries,
  message: 'Native libraries are reached through src/platform only.',
};
/**
 * Kept apart from nativeRule because src/app drops this one and keeps the other. The later block
 * for tests lists nativeRule alone, so tests may import the navigation library.
 */
const navigationRule = {
  group: ['@react-navigation/*'],
  message: 'Only src/app knows the navigation library; others use AppNavigator and the page hooks.',
};
/**
 * Makes one pattern entry with its own message, so a layer can hold several and the report gives
 * the reason for the import that broke it.
 */
const refuse = (groups, message) => ({ group: groups, message });
/**
 * Shared by core, data, tracking and services, which refuse the same three folders. The argument
 * changes the message only, not what is refused.
 */
const below = (layer) =>
  refuse(
    ['@/screens', '@/screens/*', '@/ui-kit', '@/ui-kit/*', '@/app', '@/app/*'],
    `${layer} sits below the screens: it imports no screen, UI kit or app module (use a port).`,
  );

// What each folder may not import, besides native libraries and the navigation library.
const layers = [
  {
    files: ['src/core/**'],
    patterns: [
      below('core'),
      refuse(
        ['@/data', '@/data/*', '@/services', '@/services/*', '@/tracking', '@/tracking/*'],
        'core is the bottom layer: it imports no data, services or tracking module.',
      ),
    ],
  },
  {
    files: ['src/data/**'],
    patterns: [
      below('data'),
      refuse(
        ['@/services', '@/services/*', '@/tracking', '@/tracking/*'],
        'data imports no services or tracking module: pass a port in through a binding.',
      ),
    ],
  },
  { files: ['src/tracking/**'], patterns: [below('tracking')] },
  { files: ['src/services/**'], patterns: [below('services')] },
  {
    files: ['src/ui-kit/**'],
    patterns: [
      refuse(
        [
          '@/data',
          '@/data/*',
          '@/services',
          '@/services/*',
          '@/tracking',
          '@/tracking/*',
          '@/screens',
          '@/screens/*',
          '@/app',
          '@/app/*',
        ],
        'The UI kit knows no data, services, tracking, screens or app: it takes plain values.',
      ),
    ],
  },
  {
    files: ['src/screens/**'],
    patterns: [
      refuse(['@/app', '@/app/*'], 'Screens import no app module; the route table imports them.'),
      refuse(
        ['@/platform', '@/platform/*'],
        'Screens reach the platform through the UI kit or a service, never directly.',
      ),
    ],
  },
  { files: ['src/app/**'], patterns: [], navigation: false },
];

/**
 * The space in each selector means any depth inside the debugLog call, so a token within an object
 * or template is found too. The token names are anchored: accessToken matches, tokenCount does
 * not. Password is not, so newPassword matches. headers and body count only as properties:
 * request.body is refused, a variable named body passes.
 */
const logRules = [
  {
    selector:
      "CallExpression[callee.name='debugLog'] Identifier[name=/^(access|refresh)?[Tt]oken$|[Pp]assword|[Uu]niversityId|^authorization$/]",
    message: 'A log line never carries a token, password or university id.',
  },
  {
    selector:
      "CallExpression[callee.name='debugLog'] MemberExpression[property.name=/^(access|refresh)?[Tt]oken$|[Pp]assword|[Uu]niversityId|^headers$|^body$/]",
    message: 'A log line never carries a token, password, university id, header or body.',
  },
];
/**
 * Stands outside logRules because src/platform takes the log rules without this one.
 */
const platformOsRule = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Only src/platform branches on the platform: give the module an index.web.ts.',
};

// Screens paint with the theme's names, so one place holds each colour and face.
const themeRules = [
  {
    selector: 'Literal[value=/^#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
    message: 'Colours come from the theme (src/core/theme), named for what they paint.',
  },
  {
    selector: "Property[key.name='fontFamily'][value.type='Literal']",
    message: 'Font families come from the theme (src/core/theme).',
  },
  {
    selector: 'Literal[value=/^(PlusJakartaSans|Cairo)/]',
    message: 'Font families come from the theme (src/core/theme).',
  },
];

/**
 * Syntax rules and import rules come from separate objects, so a screen gets both: its syntax list
 * from the screens object and its import list from the layers. The screens object repeats logRules
 * and platformOsRule, because with themeRules alone screens would lose them.
 */
function layerRules() {
  // Covers folders that have no entry in layers as well; they get the two basic import bans.
  const sources = ['src/**/*.ts', 'src/**/*.tsx'];
  return [
    {
      files: sources,
      ignores: ['src/platform/**'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [nativeRule, navigationRule] }],
        'no-restricted-syntax': ['error', ...logRules, platformOsRule],
      },
    },
    {
      files: ['src/platform/**'],
      rules: { 'no-restricted-syntax': ['error', ...logRules] },
    },
    {
      files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: { 'no-restricted-syntax': ['error', ...logRules, platformOsRule, ...themeRules] },
    },
    ...layers.map((layer) => ({
      files: layer.files.flatMap((f) => [`${f}/*.ts`, `${f}/*.tsx`]),
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              nativeRule,
              ...(layer.navigation === false ? [] : [navigationRule]),
              ...layer.patterns,
            ],
          },
        ],
      },
    })),
  ];
}

/**
 * An object with nothing but ignores takes those files out of the whole lint. Further down, the
 * test block must follow the layers to loosen them, and the block that turns import limits off
 * must follow the test block: a test in src/platform matches both and ends with no import limits.
 * Prettier comes last to switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'web-build/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'e2e-artifacts/**',
      'bench-artifacts/**',
      'src/core/config/generated/**',
      'src/platform/device-info/generated/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // Typed rules for the app's own code only: the type information costs most of the lint's time.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // runDetached is the one way to start work nobody awaits: it logs what fails.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
    },
  },
  {
    // A test may start a call with `void` and await what it observes.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          // A synchronous act has done its work when it returns.
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react-native' },
            { from: 'package', name: 'act', package: 'react' },
          ],
        },
      ],
    },
  },
  // Layers: one config object a folder, each with the whole list it refuses (flat config
  // replaces a rule's options, it does not merge them).
  ...layerRules(),
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'devserver/**',
      'bench/**',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-syntax': 'off',
      // Tests may reach across layers to wire a stack, but not around the platform modules.
      'no-restricted-imports': ['error', { patterns: [nativeRule] }],
    },
  },
  {
    files: [
      'src/platform/**',
      'test/fakes/**',
      'e2e/**',
      'devserver/**',
      'bench/**',
      'scripts/**',
      'test/lint/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
