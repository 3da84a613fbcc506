// The dependency floor: the blank app plus every runtime package the app imports, imported by the
// same names the app's own files use on that platform, bundled with the app's own Metro settings,
// and still drawing its one text. Its packages start when the app's do: on the phone all before
// the first frame (the app's bundle is eager there); in the browser, where the app's modules run
// on first use, those the app ran before its first paint, and the rest after the floor's. What
// the app weighs and waits beyond it is the app's own code.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import path from 'path';

import ts from 'typescript';

const ROOT = path.join(__dirname, '..');
const EMPTY_APP = path.join(__dirname, 'empty-app');

export type BuildPlatform = 'web' | 'android';

/** What a platform's bundle resolves a file to: `x.web.ts` over `x.ts` on the web, and so on. */
const PLATFORM_SUFFIXES: Record<BuildPlatform, string[]> = {
  web: ['.web', ''],
  android: ['.android', '.native', ''],
};
const SOURCE = /\.(tsx?|jsx?)$/;
const TEST = /\.test\.[jt]sx?$/;
const ALL_SUFFIXES = /\.(web|native|android|ios)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => SOURCE.test(f) && !TEST.test(f));
}

/** The files one platform's bundle would take: per module, the most specific variant. */
export function filesFor(files: string[], platform: BuildPlatform): string[] {
  const byModule = new Map<string, Map<string, string>>();
  for (const f of files) {
    const stem = f.replace(SOURCE, '');
    const suffix = stem.match(ALL_SUFFIXES)?.[0] ?? '';
    const base = stem.slice(0, stem.length - suffix.length);
    if (!byModule.has(base)) byModule.set(base, new Map());
    byModule.get(base)!.set(suffix, f);
  }
  const chosen: string[] = [];
  for (const variants of byModule.values()) {
    const pick = PLATFORM_SUFFIXES[platform].find((s) => variants.has(s));
    if (pick !== undefined) chosen.push(variants.get(pick)!);
  }
  return chosen;
}

/** The package a module name belongs to: `@scope/name/sub` → `@scope/name`. */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('@/')) {
    return undefined;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The module names a file loads at run time: type-only imports and exports load nothing. */
export function runtimeSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export interface FloorImports {
  /** Per platform, the module names to import, sorted. */
  specifiers: Record<BuildPlatform, string[]>;
  /** Runtime packages no file of the app imports on either platform (config plugins, peers). */
  unimported: string[];
}

export function floorImports(): FloorImports {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const runtime = new Set(Object.keys(pkg.dependencies));
  const files = [...sourceFiles(path.join(ROOT, 'src')), path.join(ROOT, 'index.ts')];
  const imported = new Set<string>();
  const specifiers = {} as Record<BuildPlatform, string[]>;
  for (const platform of ['web', 'android'] as const) {
    const names = new Set<string>();
    for (const f of filesFor(files, platform)) {
      for (const s of runtimeSpecifiers(f, readFileSync(f, 'utf8'))) {
        const owner = packageOf(s);
        if (owner !== undefined && runtime.has(owner)) {
          names.add(s);
          imported.add(owner);
        }
      }
    }
    specifiers[platform] = [...names].sort();
  }
  return { specifiers, unimported: [...runtime].filter((p) => !imported.has(p)).sort() };
}

/**
 * Every binding is kept in a list the entry hands to the global object, so none is dropped:
 * `early` evaluated before the first frame, `later()` once it has painted.
 */
function importsModule(specifiers: string[], startsEarly: (specifier: string) => boolean): string {
  const lines = specifiers.map((s, i) => `import * as m${i} from ${JSON.stringify(s)};`);
  const names = (early: boolean) =>
    specifiers
      .map((s, i) => (startsEarly(s) === early ? `m${i}` : undefined))
      .filter((n) => n !== undefined)
      .join(', ');
  return (
    `${lines.join('\n')}\n\nexport const early: unknown[] = [${names(true)}];\n` +
    `export const later = (): unknown[] => [${names(false)}];\n`
  );
}

// The blank app's component, with the deferred packages evaluated a moment after its first
// commit (the paint comes first); a module's imports run on first use in the browser build.
const FLOOR_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement, useEffect } from 'react';

import App from './App';
import { early, later } from './floor-imports';

const held = globalThis as { __floor?: unknown[] };
held.__floor = early;

function Floor() {
  useEffect(() => {
    const timer = setTimeout(() => {
      held.__floor = [...early, ...later()];
    }, 500);
    return () => clearTimeout(timer);
  }, []);
  return createElement(App);
}

registerRootComponent(Floor);
`;

/** Bundled as the app is (scripts/metro-settings.js), from the app's node_modules. */
const BENCH_METRO_CONFIG = `const path = require('path');

const repoRoot = ${JSON.stringify(ROOT)};
const { appMetroConfig } = require(path.join(repoRoot, 'scripts/metro-settings'));

const config = appMetroConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
`;

/**
 * Writes the floor app into `dir` from the blank app's files: its entry also loads the imports,
 * one file per platform, resolved by the bundler as the app's own platform files are. On the web,
 * `webEarly` holds the packages the app's web build evaluates before its first paint.
 */
export function writeFloorApp(
  dir: string,
  imports: FloorImports,
  webEarly: ReadonlySet<string>,
): string {
  return writeBenchProject(dir, 'floor-app', {
    'App.tsx': readFileSync(path.join(EMPTY_APP, 'App.tsx'), 'utf8'),
    'floor-imports.web.ts': importsModule(imports.specifiers.web, (s) =>
      webEarly.has(packageOf(s) ?? s),
    ),
    'floor-imports.android.ts': importsModule(imports.specifiers.android, () => true),
    'index.ts': FLOOR_ENTRY,
  });
}

/**
 * A project the bench builds beside the app: the blank app's settings under another name, the
 * app's dependencies and Metro settings, bundled from the app's node_modules, and `files`.
 */
export function writeBenchProject(dir: string, name: string, files: Record<string, string>) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'metro.config.js'), BENCH_METRO_CONFIG);
  const appJson = JSON.parse(readFileSync(path.join(EMPTY_APP, 'app.json'), 'utf8'));
  appJson.expo.name = appJson.expo.slug = name;
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  const emptyPkg = JSON.parse(readFileSync(path.join(EMPTY_APP, 'package.json'), 'utf8'));
  const appPkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { ...emptyPkg, name: `quelvaront-bench-${name}`, dependencies: appPkg.dependencies },
      null,
      2,
    ),
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  return dir;
}
