// Lints in-memory snippets as if they stood at the given paths; prints the rule ids per probe.
import { ESLint } from 'eslint';

const probes = JSON.parse(process.argv[2]);
// The typed rules need a program: a probe that is not on disk gets one of its own, built with
// the project's compiler options.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['src/**'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: probes.map((p) => p.path),
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: probes.length,
        },
      },
    },
  },
});
const out = [];
for (const { path, code } of probes) {
  const [result] = await eslint.lintText(code, { filePath: path });
  out.push(result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}
process.stdout.write(JSON.stringify(out));
