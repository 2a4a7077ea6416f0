/*
 * Reads the source text of the app and fails when its top-level folders import each other in a
 * circle. The import statements become a graph of folders, each edge keeping one file as evidence,
 * and a breadth-first search then looks for a way back along every edge. Nothing is compiled or
 * loaded: imports are found by a regular expression, so only the forms it spells out count.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const SRC = join(__dirname, '..');

// Type-only imports are left out: they are erased from the build and fix no order of loading,
// and the UI kit's store type names the state of every feature's slice.
const IMPORT =
  /^(?:import|export)\s+(type\s+)?(?:\{([^}]*)\}|[^'";]*?)\s*from\s+'([^']+)'|^import\s+'([^']+)'|\b(?:import|require)\(\s*'([^']+)'\s*\)/gm;

function isAppCode(path: string): boolean {
  const parts = relative(SRC, path).split(sep);
  return !/\.test\.tsx?$/.test(path) && !parts.includes('testing') && !parts.includes('__tests__');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && isAppCode(path) ? [path] : [];
  });
}

/**
 * True when the statement imports nothing but types: "import type" or a list such as "{ type A,
 * type B }". One plain name, as in "{ type A, b }", makes it a run-time import, and so do empty
 * braces.
 */
function isTypeOnly(typeKeyword: string | undefined, names: string | undefined): boolean {
  if (typeKeyword !== undefined) return true;
  if (names === undefined) return false;
  const listed = names
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return listed.length > 0 && listed.every((name) => name.startsWith('type '));
}

/** For each top-level folder of src, the folders its app code imports at run time, with one file that does. */
function folderImports(): Map<string, Map<string, string>> {
  const imports = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(SRC)) {
    const from = relative(SRC, file).split(sep)[0];
    // matchAll works on a copy of the global expression, so no search position carries over from
    // one file to the next.
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const [, typeKeyword, names, fromSpec, sideEffectSpec, callSpec] = match;
      // Each alternative of the expression fills just one of the three, so one is always set.
      const spec = fromSpec ?? sideEffectSpec ?? callSpec;
      if (!spec.startsWith('.') || isTypeOnly(typeKeyword, names)) continue;
      // For a file in plans, "../records/DownLoadPlanBo" becomes "records/DownLoadPlanBo", whose
      // first part is the folder.
      const target = relative(SRC, normalize(join(dirname(file), spec)));
      const to = target.split(sep)[0];
      if (to === from || to === '..') continue;
      const targets = imports.get(from) ?? new Map<string, string>();
      if (!targets.has(to)) targets.set(to, relative(SRC, file));
      imports.set(from, targets);
    }
  }
  return imports;
}

/** A way of imports from one folder to another, as the folders passed, or undefined. */
function pathOf(imports: Map<string, Map<string, string>>, from: string, to: string): string[] | undefined {
  // Serves as the visited set and as the trail back. The start points to itself, so it is not
  // queued again, and circles elsewhere in the graph cannot keep the search running.
  const cameFrom = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length > 0) {
    const folder = queue.shift() as string;
    if (folder === to) {
      const path = [to];
      while (path[0] !== from) path.unshift(cameFrom.get(path[0]) as string);
      return path;
    }
    for (const next of imports.get(folder)?.keys() ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, folder);
        queue.push(next);
      }
    }
  }
  return undefined;
}

describe('imports between the top-level folders of src', () => {
  const imports = folderImports();

  it('are read from the app code', () => {
    // Two imports known to exist: if the scan found nothing, the test for circles would pass
    // without checking anything.
    expect(imports.get('device')?.has('plans')).toBe(true);
    expect(imports.get('plans')?.has('records')).toBe(true);
  });

  it('never come back round to the folder they left', () => {
    const checked = new Map([...imports].map(([from, targets]) => [from, new Map(targets)]));
    const circles = [...checked].flatMap(([from, targets]) =>
      [...targets].flatMap(([to, file]) => {
        // With a importing b and b importing a, the way back from b is [b, a], printed as "a → b →
        // a". The circle shows up again for its other edge, there with the file behind that
        // import.
        const back = pathOf(checked, to, from);
        return back === undefined ? [] : [`${[from, ...back].join(' → ')} (${file} imports ${to})`];
      }),
    );
    expect(circles).toEqual([]);
  });
});
