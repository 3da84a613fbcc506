/*
 * Lints small snippets, each as if it stood at a path in the source tree, and checks which ones
 * draw a message about floating promises, literal colours or font names. The path matters as much
 * as the code: the same hex colour is refused in a screen but let through in the theme and in a
 * screen test, and a call dropped with void is refused in src/data code but not in a test there.
 * The cases go as one list to itLintsEach, which makes one test per entry.
 */
import { itLintsEach, type LintCase } from './lint';

const task = 'async function save(): Promise<void> {}\n';
/**
 * Puts a statement in a function that is not async, after the declaration of save, so it has a
 * promise to mishandle. The import is added only for a body that names runDetached: left unused
 * elsewhere, it could draw a message of its own, and a null case allows none.
 */
const calling = (body: string) =>
  `${body.includes('runDetached') ? "import { runDetached } from '@/core/async';\n" : ''}` +
  `${task}export function probe(): void {\n  ${body}\n}\n`;

// Each rule with the forms it lets through beside the ones it refuses, so a rule that refuses
// too much shows up too.
const cases: LintCase[] = [
  [
    'a promise left floating',
    { path: 'src/data/probe.ts', code: calling('save();') },
    /no-floating-promises/,
  ],
  [
    'a promise dropped with void',
    { path: 'src/data/probe.ts', code: calling('void save();') },
    /no-floating-promises/,
  ],
  [
    'a promise dropped with void in a press handler',
    {
      path: 'src/screens/probe.tsx',
      code: calling('const onPress = () => void save();\n  onPress();'),
    },
    /no-floating-promises/,
  ],
  [
    'work started with runDetached',
    { path: 'src/data/probe.ts', code: calling("runDetached('Probe save', save);") },
    null,
  ],
  [
    'a promise with its rejection handled',
    { path: 'src/data/probe.ts', code: calling('save().catch(() => undefined);') },
    null,
  ],
  [
    'a test starting a call with void',
    { path: 'src/data/probe.test.ts', code: calling('void save();') },
    null,
  ],
  [
    'a test leaving a promise floating',
    { path: 'src/data/probe.test.ts', code: calling('save();') },
    /no-floating-promises/,
  ],
  [
    'a hex colour in a screen',
    { path: 'src/screens/probe.tsx', code: "export const probe = { color: '#D6455D' };\n" },
    /Colours come from the theme/,
  ],
  [
    'a hex colour in a screen element',
    {
      path: 'src/screens/probe.tsx',
      code: 'import { Text } from \'react-native\';\nexport const Probe = () => <Text color="#fff" />;\n',
    },
    /Colours come from the theme/,
  ],
  [
    'a font family in a screen',
    { path: 'src/screens/probe.tsx', code: "export const probe = { fontFamily: 'monospace' };\n" },
    /Font families come from the theme/,
  ],
  [
    'a font face named in a screen',
    { path: 'src/screens/probe.tsx', code: "export const probe = ['PlusJakartaSans-Bold'];\n" },
    /Font families come from the theme/,
  ],
  [
    'a theme colour and face in a screen',
    {
      path: 'src/screens/probe.tsx',
      code:
        "import { AppPalette, LatinFaces } from '@/core/theme';\n" +
        'export const probe = { color: AppPalette.danger, fontFamily: LatinFaces.bold };\n',
    },
    null,
  ],
  [
    'a hex colour in the theme',
    { path: 'src/core/theme/probe.ts', code: "export const probe = '#D6455D';\n" },
    null,
  ],
  [
    'a hex colour in a screen test',
    { path: 'src/screens/probe.test.tsx', code: "export const probe = '#D6455D';\n" },
    null,
  ],
];

describe('code rules', () => {
  itLintsEach(cases);
});
