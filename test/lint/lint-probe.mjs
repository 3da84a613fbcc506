// Lints in-memory snippets as if they stood at the given paths; prints the rule ids per probe.
import { ESLint } from 'eslint';

const probes = JSON.parse(process.argv[2]);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const { path, code } of probes) {
  const [result] = await eslint.lintText(code, { filePath: path });
  out.push(result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}
process.stdout.write(JSON.stringify(out));
