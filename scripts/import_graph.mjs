// The imports between the app's source files (type imports included), the imports that run up the layers, and
// the import circles. Run `node scripts/import_graph.mjs` to print both.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The layers from the ground up; a file imports only from its own layer and those below it. */
const layerRanks = {
  platform: 0,
  store: 1,
  models: 2,
  data: 2,
  l10n: 2,
  repositories: 3,
  lib: 4,
  painters: 4,
  providers: 5,
  styles: 5,
  widgets: 6,
  pages: 7,
};

const isSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return isSource(entry.name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

/** Each source file under `srcDir` (tests and test doubles left out), by its path relative to it, with what it imports. */
export function importGraph(srcDir) {
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const imports = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName);
      if (target !== undefined) imports.add(relative(srcDir, target));
    }
    graph.set(relative(srcDir, file), imports);
  }
  return graph;
}

/** The imports from a file of one layer to a file of a layer above it, as "from -> to". */
export function upwardImports(graph) {
  const rank = (path) => layerRanks[path.split('/')[0]];
  const found = [];
  for (const [from, imports] of graph) {
    for (const to of imports) {
      if (rank(from) !== undefined && rank(to) !== undefined && rank(to) > rank(from))
        found.push(`${from} -> ${to}`);
    }
  }
  return found.sort();
}

/** The groups of files that import one another round a circle (strongly connected components), each sorted. */
export function importCircles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file).has(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph(fileURLToPath(new URL('../src', import.meta.url)));
  console.log('Imports that run up the layers:');
  for (const line of upwardImports(graph)) console.log(`  ${line}`);
  console.log('Import circles:');
  for (const circle of importCircles(graph)) console.log(`  ${circle.join(', ')}`);
}
