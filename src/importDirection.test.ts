/*
 * Checks that imports between the project's files point downwards and form no circles. Sources are
 * read into a map from path to text, regular expressions pull the relative imports out of them,
 * and the resolved targets become a graph. Separate checks then walk that graph for layers inside
 * src, for top-level folders and for cycles, and return their findings as plain text, so an empty
 * list means the rules hold. The fixtures feed small made-up maps through the same path as the
 * real project.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// platform <- core <- features <- the app's start: a file may import its own layer or a lower one.
const FEATURES = ['cycle', 'account', 'community', 'chat'];
/**
 * Entries are matched with the first path part below src, so a file lying directly in src is
 * listed by its own name. One that is in no list is reported as outside every layer.
 */
const APP_START = ['main.tsx', 'appScreens.tsx', 'appStartupSteps.ts', 'importDirection.test.ts', 'shell', 'dev'];
const BOTTOM = ['platform', 'settings.ts'];
// The project's folders, lowest first: a file may import its own folder or a lower one.
const FOLDERS = ['src', 'testing', 'server', 'e2e', 'scripts'];

type Graph = Map<string, string[]>;

/**
 * Takes a path without the leading src/: 'core/ui/a.ts' gives 1 and 'settings.ts' gives 0. A file
 * may import an equal or lower number; undefined means the path belongs to no layer.
 */
function layerOf(srcPath: string): number | undefined {
  const top = srcPath.split('/')[0];
  if (BOTTOM.includes(top)) return 0;
  if (top === 'core') return 1;
  if (FEATURES.includes(top)) return 2;
  if (APP_START.includes(top)) return 3;
  return undefined;
}

/**
 * The first half catches imports and exports that end in from, type imports included; the second
 * catches an import for side effects, which has no from and must start its line.
 */
const STATIC_SPECIFIER = /(?:\bfrom\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const DYNAMIC_SPECIFIER = /\bimport\s*\(\s*['"]([^'"]+)['"]/g;

/**
 * Block comments go first, then line comments. A // right after a colon or a quote, as in a URL,
 * is kept, and $1 puts back the character in front of a removed comment.
 */
function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function relativeSpecifiers(source: string, pattern: RegExp): string[] {
  // matchAll works on a copy of the pattern, so the shared global expressions carry no position
  // from one file to the next. Package names do not start with a dot and drop out here.
  return [...stripComments(source).matchAll(pattern)].map((m) => m[1]).filter((s) => s.startsWith('.'));
}

function resolveImport(from: string, specifier: string, files: Map<string, string>): string | undefined {
  // join also works out the dots: '../../server/x' seen from src/core/a.ts becomes server/x. A
  // query such as ?raw is cut off first, as it is no part of the file name.
  const base = join(dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  // A project file the bundler takes as it is (a text, a style) is an edge too, though it is not read here.
  const takenAsIs = /\.(?!tsx?$)\w+$/.test(base) && FOLDERS.includes(base.split('/')[0]);
  return candidates.find((c) => files.has(c)) ?? (takenAsIs ? base : undefined);
}

/** Edges between project files, keyed by paths relative to the project root. */
function buildGraph(files: Map<string, string>, patterns: RegExp[]): Graph {
  const graph: Graph = new Map();
  for (const [path, source] of files) {
    const targets = patterns
      .flatMap((p) => relativeSpecifiers(source, p))
      .map((s) => resolveImport(path, s, files))
      .filter((t): t is string => t !== undefined);
    graph.set(path, [...new Set(targets)]);
  }
  return graph;
}

function folderFaults(graph: Graph): string[] {
  const rank = (path: string) => FOLDERS.indexOf(path.split('/')[0]);
  const faults: string[] = [];
  for (const [from, targets] of graph) {
    // Files in src have their own check, which already reports a target outside src; without this
    // skip it would be listed twice.
    if (from.startsWith('src/')) continue;
    for (const to of targets) if (rank(to) > rank(from)) faults.push(`${from} -> ${to} imports a higher folder`);
  }
  return faults;
}

function layerFaults(graph: Graph): string[] {
  const faults: string[] = [];
  for (const [from, targets] of graph) {
    if (!from.startsWith('src/')) continue;
    const fromLayer = layerOf(from.slice(4));
    if (fromLayer === undefined) {
      faults.push(`${from} lies outside every layer`);
      continue;
    }
    for (const to of targets) {
      if (!to.startsWith('src/')) {
        faults.push(`${from} -> ${to} leaves src/`);
        continue;
      }
      const toLayer = layerOf(to.slice(4));
      // A target in no layer is passed over here, since a source file there is reported when its
      // own turn comes.
      if (toLayer !== undefined && toLayer > fromLayer) faults.push(`${from} -> ${to} imports upwards`);
    }
  }
  return faults;
}

/** Every strongly connected group of more than one node, or a node importing itself. */
function cycles(graph: Graph): string[][] {
  // Tarjan's algorithm: index is the order of discovery, low the smallest index a node is known to
  // reach among nodes still on the stack. For a -> b -> a, a gets index 0 and b gets 1; the edge
  // back lowers b to 0, so b closes no group, and a, where low equals index, pops both.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A node already taken off the stack belongs to a finished group; counting it would
        // wrongly join two groups linked one way.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A node in no cycle forms a group of one, so such a group counts only with an edge to itself.
    // Sorting makes the message independent of the starting node.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const isTestCode = (path: string) => /\.test\.tsx?$|\/testing\//.test(path);

/**
 * The features as nodes: an import from one feature's shipped file into another's is an edge.
 * A test may borrow another feature's testbed.
 */
function featureGraph(graph: Graph): Graph {
  const featureOf = (path: string) => {
    const top = path.split('/')[1];
    return path.startsWith('src/') && FEATURES.includes(top) ? top : undefined;
  };
  const edges: Graph = new Map(FEATURES.map((f) => [f, []]));
  for (const [from, targets] of graph) {
    const a = featureOf(from);
    // The importing side alone is tested for test code, so shipped code that imports another
    // feature's testbed still makes an edge.
    if (!a || isTestCode(from)) continue;
    for (const to of targets) {
      const b = featureOf(to);
      if (b && b !== a && !edges.get(a)!.includes(b)) edges.get(a)!.push(b);
    }
  }
  return edges;
}

/**
 * Layers and features are judged on both kinds of import, file cycles on static ones alone. So two
 * features that load each other's pages on demand are still reported.
 */
function importFaults(files: Map<string, string>): string[] {
  const graph = buildGraph(files, [STATIC_SPECIFIER, DYNAMIC_SPECIFIER]);
  // A module loaded with import() is evaluated after its importer, so only static imports make a cycle.
  const staticGraph = buildGraph(files, [STATIC_SPECIFIER]);
  return [
    ...layerFaults(graph),
    ...folderFaults(graph),
    ...cycles(staticGraph).map((c) => `import cycle: ${c.join(' <-> ')}`),
    ...cycles(featureGraph(graph)).map((c) => `features import each other: ${c.join(' <-> ')}`),
  ];
}

function readSources(root: string, folder: string, into: Map<string, string>): void {
  for (const name of readdirSync(join(root, folder))) {
    const path = join(folder, name);
    if (statSync(join(root, path)).isDirectory()) readSources(root, path, into);
    else if (/\.tsx?$/.test(name)) into.set(path, readFileSync(join(root, path), 'utf8'));
  }
}

describe('import direction', () => {
  it('finds no upward import and no cycle in any of the folders', () => {
    const root = resolve(__dirname, '..');
    const files = new Map<string, string>();
    for (const folder of FOLDERS) readSources(root, folder, files);
    // Guards against an empty pass, as a walk that found no files would report no faults either.
    // The next line pins the root, since the checks rely on paths that begin with the folder name.
    expect(files.size).toBeGreaterThan(100);
    expect(relative(root, __filename)).toBe('src/importDirection.test.ts');
    expect(importFaults(files)).toEqual([]);
  });

  it.each([
    ['core importing a feature', { 'src/core/a.ts': "import { b } from '../cycle/b';", 'src/cycle/b.ts': '' }, 'upwards'],
    ['platform importing core', { 'src/platform/a.ts': "import '../core/b';", 'src/core/b.ts': '' }, 'upwards'],
    ['a feature importing the shell', { 'src/chat/a.tsx': "const p = import('../shell/Home');", 'src/shell/Home.tsx': '' }, 'upwards'],
    ['src importing the server', { 'src/core/a.ts': "export { x } from '../../server/x';", 'server/x.ts': '' }, 'leaves src/'],
    ['src importing the browser tests', { 'src/core/a.ts': "import '../../e2e/b';", 'e2e/b.ts': '' }, 'leaves src/'],
    ["src importing a script's text file", { 'src/dev/a.tsx': "import list from '../../scripts/names.txt?raw';" }, 'leaves src/'],
    ['the server importing a script', { 'server/a.ts': "import { k } from '../scripts/k.ts';", 'scripts/k.ts': '' }, 'imports a higher folder'],
    ["the server importing a browser test's helper", { 'server/seed/a.ts': "import { b } from '../../e2e/b';", 'e2e/b.ts': '' }, 'imports a higher folder'],
    ['the test tools importing the server', { 'testing/a.ts': "import '../server/b';", 'server/b.ts': '' }, 'imports a higher folder'],
    ['a browser test importing a benchmark', { 'e2e/a.test.ts': "import { b } from '../scripts/bench/b';", 'scripts/bench/b.ts': '' }, 'imports a higher folder'],
    ['a file outside every layer', { 'src/misc/a.ts': '' }, 'outside every layer'],
    ['a file cycle in the server', { 'server/a.ts': "import './b';", 'server/b.ts': "import { a } from './a';" }, 'import cycle'],
    [
      'features importing each other through different files',
      {
        'src/account/a.ts': "import '../cycle/b';",
        'src/cycle/b.ts': '',
        'src/cycle/c.ts': "import '../account/d';",
        'src/account/d.ts': '',
      },
      'features import each other',
    ],
  ])('reports %s', (_name, fixture, fault) => {
    const faults = importFaults(new Map(Object.entries(fixture)));
    // Exactly one fault, so reporting the same import twice fails the test just as missing it
    // does.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it.each([
    ['a feature importing core and platform', { 'src/chat/a.ts': "import '../core/b'; import '../platform/c';", 'src/core/b.ts': '', 'src/platform/c.ts': '' }],
    ['one feature importing another one way', { 'src/chat/a.ts': "import '../account/b';", 'src/account/b.ts': '' }],
    [
      "a test borrowing another feature's testbed",
      {
        'src/account/a.ts': "import '../community/b';",
        'src/community/b.ts': '',
        'src/community/b.test.ts': "import '../account/testing/bed';",
        'src/account/testing/bed.ts': '',
      },
    ],
    [
      'each folder importing the ones below it',
      {
        'scripts/a.ts': "import '../e2e/b'; import '../server/c.ts'; import '../src/core/d';",
        'e2e/b.ts': "import '../server/c'; import '../testing/e';",
        'server/c.ts': "import '../testing/e'; import '../src/core/d';",
        'testing/e.ts': '',
        'src/core/d.ts': '',
      },
    ],
    ['a cycle closed by a page loaded on demand', { 'src/chat/a.ts': "const b = () => import('./b');", 'src/chat/b.ts': "import './a';" }],
    ['a commented-out import', { 'src/core/a.ts': "// import '../cycle/b';\n/* import '../cycle/b'; */", 'src/cycle/b.ts': '' }],
    ['a query on the specifier and a folder index', { 'src/shell/a.ts': "import u from '../core/x?url'; import '../core';", 'src/core/x.ts': '', 'src/core/index.ts': '' }],
  ])('accepts %s', (_name, fixture) => {
    expect(importFaults(new Map(Object.entries(fixture)))).toEqual([]);
  });
});
