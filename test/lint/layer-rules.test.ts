/*
 * Checks which imports and which reads of Platform.OS the lint refuses, by linting two-line
 * snippets under invented paths. The path decides the layer: expo-location is refused in a screen
 * and in a test under src/data yet allowed in src/platform, and the navigation library is refused
 * in src/services but allowed in src/app. A test may import the app bindings where other src/data
 * code may not. The list goes to itLintsEach, which ties results to cases by position.
 */
import { itLintsEach, type LintCase } from './lint';

/**
 * Completes an import statement into a module that uses what it imports, so the import is not left
 * unused. The statement has to bind x: one that imports x from '@/ui-kit' is followed by a line
 * exporting [x] as probe. The Platform.OS cases write out their own code, since they bind another
 * name and must read a property of it.
 */
const importing = (what: string) => `${what}\nexport const probe = [x];\n`;

// Every forbidden direction, and the allowed ones next to them so a rule that refuses too much
// shows up too.
const cases: LintCase[] = [
  [
    'data → screens',
    { path: 'src/data/probe.ts', code: importing("import { x } from '@/screens/main/a';") },
    /below the screens/,
  ],
  [
    'data → services',
    { path: 'src/data/probe.ts', code: importing("import { x } from '@/services/push/a';") },
    /no services/,
  ],
  [
    'data → app',
    { path: 'src/data/probe.ts', code: importing("import { x } from '@/app/bindings';") },
    /below the screens/,
  ],
  [
    'data → ui-kit',
    { path: 'src/data/probe.ts', code: importing("import { x } from '@/ui-kit';") },
    /below the screens/,
  ],
  [
    'data → core',
    { path: 'src/data/probe.ts', code: importing("import { x } from '@/core/async';") },
    null,
  ],
  [
    'ui-kit → data',
    { path: 'src/ui-kit/probe.tsx', code: importing("import { x } from '@/data/tasks/a';") },
    /UI kit knows no data/,
  ],
  [
    'ui-kit → services',
    { path: 'src/ui-kit/probe.tsx', code: importing("import { x } from '@/services/a';") },
    /UI kit knows no/,
  ],
  [
    'ui-kit → screens',
    { path: 'src/ui-kit/probe.tsx', code: importing("import { x } from '@/screens/a';") },
    /UI kit knows no/,
  ],
  [
    'ui-kit → app',
    { path: 'src/ui-kit/probe.tsx', code: importing("import { x } from '@/app/a';") },
    /UI kit knows no/,
  ],
  [
    'ui-kit → drawing platform',
    { path: 'src/ui-kit/probe.tsx', code: importing("import { x } from '@/platform/lottie';") },
    null,
  ],
  [
    'screens → app',
    { path: 'src/screens/probe.tsx', code: importing("import { x } from '@/app/app-pages';") },
    /Screens import no app/,
  ],
  [
    'screens → platform',
    {
      path: 'src/screens/probe.tsx',
      code: importing("import { x } from '@/platform/url-launcher';"),
    },
    /through the UI kit or a service/,
  ],
  [
    'screens → data',
    { path: 'src/screens/probe.tsx', code: importing("import { x } from '@/data/tasks/a';") },
    null,
  ],
  [
    'services → navigation library',
    {
      path: 'src/services/probe.ts',
      code: importing("import { x } from '@react-navigation/native';"),
    },
    /Only src\/app knows/,
  ],
  [
    'app → navigation library',
    { path: 'src/app/probe.tsx', code: importing("import { x } from '@react-navigation/native';") },
    null,
  ],
  [
    'tracking → screens',
    { path: 'src/tracking/probe.ts', code: importing("import { x } from '@/screens/a';") },
    /below the screens/,
  ],
  [
    'core → data',
    { path: 'src/core/probe.ts', code: importing("import { x } from '@/data/a';") },
    /bottom layer/,
  ],
  [
    'a screen → native library',
    { path: 'src/screens/probe.tsx', code: importing("import { x } from 'expo-location';") },
    /src\/platform only/,
  ],
  [
    'a test → native library',
    { path: 'src/data/probe.test.ts', code: importing("import { x } from 'expo-location';") },
    /src\/platform only/,
  ],
  [
    'a test → app',
    { path: 'src/data/probe.test.ts', code: importing("import { x } from '@/app/bindings';") },
    null,
  ],
  [
    'the platform → native library',
    { path: 'src/platform/probe/index.ts', code: importing("import { x } from 'expo-location';") },
    null,
  ],
  [
    'Platform.OS outside the platform',
    {
      path: 'src/ui-kit/probe.ts',
      code: "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
    },
    /Only src\/platform branches/,
  ],
  [
    'Platform.OS in the platform',
    {
      path: 'src/platform/probe/index.ts',
      code: "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
    },
    null,
  ],
];

describe('layer rules', () => {
  // The whole list is linted in one child process while the tests are being collected, before any
  // of them runs. A refused case must give exactly one message, matching its pattern, so a snippet
  // that breaks two rules at once fails here; an allowed case must give none.
  itLintsEach(cases);
});
