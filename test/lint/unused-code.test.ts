/*
 * Writes a small project to a temporary directory, runs knip on it with the repository's own
 * settings, and checks which exports and files are reported as unused. The run happens once, and
 * all the tests read the same result.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ROOT = path.join(__dirname, '..', '..');
const KNIP = path.join(ROOT, 'node_modules', 'knip', 'bin', 'knip.js');

// A small project under the repository's own check: its entry, a module with an export nobody
// names, and a browser file, which the bundler picks and no import names.
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'probe', private: true, main: 'index.ts' }),
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true }, include: ['**/*.ts'] }),
  'index.ts': "import { used } from './src/core/probe';\nused();\n",
  'src/core/probe.ts': [
    'export function used(): number {',
    '  return inFile();',
    '}',
    'export function unusedProbe(): number {',
    '  return 1;',
    '}',
    'export function inFile(): number {',
    '  return 2;',
    '}',
    'export function forTests(): number {',
    '  return 3;',
    '}',
    '',
  ].join('\n'),
  'src/core/probe.test.ts': "import { forTests } from './probe';\nforTests();\n",
  'src/core/shim/index.web.ts': 'export const onlyInTheBrowser = 1;\n',
  'src/core/orphan.ts': 'export const orphan = 1;\n',
};

function unusedCode(): { files: string[]; exports: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unused-code-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      // Several files share src/core; the recursive form creates missing parents and accepts a
      // directory that is already there.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    fs.copyFileSync(path.join(ROOT, 'knip.json'), path.join(dir, 'knip.json'));
    // Takes the options from the lint script itself, so both runs use the same ones. The script
    // has to contain "&& knip " with knip as its last command: "a && knip --x --y" gives ['--x',
    // '--y'].
    const args = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
      .scripts.lint.split('&& knip ')[1]
      .split(' ');
    let out: string;
    try {
      out = execFileSync(process.execPath, [KNIP, ...args, '--reporter', 'json'], {
        cwd: dir,
        encoding: 'utf8',
      });
    } catch (error) {
      // Findings end the check with a failure; the report is still on stdout.
      out = (error as { stdout: string }).stdout;
    }
    // Output that is not JSON throws here, so a run that broke down before reporting is not taken
    // for one without findings.
    const report = JSON.parse(out) as {
      issues: Array<{ file: string; files?: unknown[]; exports: Array<{ name: string }> }>;
    };
    // An entry counts as an unused file only when its own files list has something in it; other
    // entries may be there for their exports alone.
    return {
      files: report.issues.filter((i) => (i.files ?? []).length > 0).map((i) => i.file),
      exports: report.issues.flatMap((i) => i.exports.map((e) => e.name)),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('unused code', () => {
  const found = unusedCode();

  it.each([
    ['an export nobody names', 'unusedProbe', true],
    ['an export its entry names', 'used', false],
    ['an export used in its own file only', 'inFile', false],
    ['an export a test names', 'forTests', false],
    ['the browser file of a module', 'onlyInTheBrowser', false],
  ])('%s', (_name, name, reported) => {
    // Only names are compared, not their files, so each export name in the sample project must be
    // unique.
    expect(found.exports.includes(name)).toBe(reported);
  });

  it('reports a file nothing imports', () => {
    // The exact list also shows that the browser file and the test file are not reported.
    expect(found.files).toEqual(['src/core/orphan.ts']);
  });
});
