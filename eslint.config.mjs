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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are reached through src/platform only.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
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
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'devserver/**', 'bench/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-syntax': 'off', 'no-restricted-imports': 'off' },
  },
  prettier,
);
