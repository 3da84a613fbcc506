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
