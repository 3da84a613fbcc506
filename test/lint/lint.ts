import { execFileSync } from 'child_process';
import path from 'path';

const ROOT = path.join(__dirname, '..', '..');

export interface Probe {
  path: string;
  code: string;
}

/** The lint's messages per snippet, as `<rule>: <message>`, each linted as if it stood at its path. */
export function lint(probes: Probe[]): string[][] {
  const out = execFileSync(
    process.execPath,
    [path.join(__dirname, 'lint-probe.mjs'), JSON.stringify(probes)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(out) as string[][];
}

/** A case: its name, the snippet, and the message it must give (null: none at all). */
export type LintCase = [string, Probe, RegExp | null];

/** One test per case, so a rule that refuses too much shows up beside one that lets through. */
export function itLintsEach(cases: LintCase[]): void {
  const results = lint(cases.map(([, probe]) => probe));

  it.each(cases.map((c, i) => [c[0], c[2], i] as const))('%s', (_name, expected, index) => {
    const messages = results[index];
    if (expected === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(expected)]);
  });
}
