/*
 * Scans the TypeScript modules under server/ into a map from each module's absolute path to the
 * modules it imports, then holds that map to three rules: no import cycles, no slice reaching past
 * another's public module, and no import leading out of db/. The map is built once, while the
 * first suite is being collected, and its tests share it. The cycle finder and the boundary check
 * take a graph as an argument instead of reading the disk, so the two later suites can feed them
 * small handwritten graphs with known answers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SERVER = resolve(import.meta.dirname, '../server');

/** The stand-in's own modules (tests left out) and the modules each one imports, type-only included. */
function importGraph(): Map<string, string[]> {
  const modules = readdirSync(SERVER, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(SERVER, f));
  const known = new Set(modules);
  const graph = new Map<string, string[]>();
  for (const file of modules) {
    // This is a scan of the source text without type checking or module resolution, so the names
    // come back as written and are resolved by hand below.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // A relative name without its extension becomes an absolute path: './slices' in server/app.ts
    // gives server/slices.ts. Packages, and files that are not among the scanned modules, drop
    // out, so every edge ends at a key of the graph.
    const targets = importedFiles
      .map((i) => i.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => `${resolve(dirname(file), name)}.ts`)
      .filter((target) => known.has(target));
    graph.set(file, targets);
  }
  return graph;
}

/** Every import cycle, each as the list of modules on it (strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `order` numbers the modules as they are first visited, and `low` holds the
  // smallest number a module is known to lead back to. For a -> b -> c -> a the numbers are 0, 1
  // and 2; c sees a on the stack and gets low 0, which passes up to b and a.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, order.size);
    low.set(node, order.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // A visited module that has left the stack belongs to a finished component that cannot
        // lead back here, so its number must not lower this one.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // A module that leads back to an earlier one stays on the stack, to be collected by the module
    // where its component began.
    if (low.get(node) !== order.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== node);
    // A module on no cycle forms a component of one, which counts only if it imports itself.
    if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component);
  };
  // One start may not reach the whole graph, so each module not yet numbered begins a walk of its
  // own.
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

const shown = (files: string[]) => files.map((f) => relative(SERVER, f)).sort();

/**
 * Folders every module may use as they are: the database, the Fastify plugins and the
 * seeded demo helpers. Every other folder of server/ is a slice, and the modules at the top
 * (app.ts, slices.ts, start.ts…) assemble them.
 */
const SHARED = new Set(['db', 'plugins', 'demo']);

/** The module through which a slice offers what other slices may use. */
const PUBLIC_MODULE = 'public.ts';

/**
 * Every import by which a module reaches into another slice past its public module, as
 * "from -> to" (paths relative to `root`). The modules at the top of `root` may use any.
 */
function reachesIn(graph: Map<string, string[]>, root: string): string[] {
  // The first path segment names the folder, however deep the file lies: a/inner/x.ts belongs to
  // a. A file directly in `root` has no folder and gives null.
  const folderOf = (file: string) => {
    const parts = relative(root, file).split(sep);
    return parts.length > 1 ? parts[0] : null;
  };
  return [...graph].flatMap(([file, targets]) => {
    const from = folderOf(file);
    if (from === null) return [];
    return targets
      .filter((target) => {
        const to = folderOf(target);
        if (to === null || to === from || SHARED.has(to)) return false;
        return relative(join(root, to), target) !== PUBLIC_MODULE;
      })
      .map((target) => `${relative(root, file)} -> ${relative(root, target)}`);
  });
}

describe('the imports of the stand-in', () => {
  const graph = importGraph();

  it('finds the modules and their imports', () => {
    // Guards the tests below, which would pass on an empty graph without having checked anything.
    expect(graph.get(join(SERVER, 'app.ts'))).toContain(join(SERVER, 'slices.ts'));
  });

  it('run in one direction: no module reaches itself again', () => {
    expect(cycles(graph).map(shown)).toEqual([]);
  });

  it('reach another slice only through its public module', () => {
    expect(reachesIn(graph, SERVER)).toEqual([]);
  });

  it('keep db/ free of the slices', () => {
    const db = join(SERVER, 'db');
    const outside = [...graph].flatMap(([file, targets]) =>
      file.startsWith(db) ? targets.filter((t) => !t.startsWith(db)) : [],
    );
    expect(shown(outside)).toEqual([]);
  });
});

describe('the cycle finder', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    [
      'two circles joined by one edge',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds the cycles of %s', (_case, edges: Record<string, string[]>, expected) => {
    // The finder pops members in reverse order of visiting and reports inner components first: the
    // joined circles come out as [d, c], then [b, a]. Sorting both levels makes the comparison
    // independent of that.
    const found = cycles(new Map(Object.entries(edges))).map((c) => [...c].sort());
    expect(found.sort()).toEqual(expected);
  });
});

describe('the slice boundary check', () => {
  const root = '/s';
  it.each([
    ['a slice using its own modules', { '/s/a/routes.ts': ['/s/a/repository.ts'] }, []],
    [
      'a slice using another through its public module',
      { '/s/a/routes.ts': ['/s/b/public.ts'] },
      [],
    ],
    [
      'a slice using the shared folders',
      { '/s/a/routes.ts': ['/s/db/database.ts', '/s/plugins/auth.ts', '/s/demo/seeded.ts'] },
      [],
    ],
    [
      'the assembly at the top wiring the slices',
      { '/s/slices.ts': ['/s/a/routes.ts', '/s/b/dbPart.ts'] },
      [],
    ],
    [
      'a slice reaching into another',
      { '/s/a/routes.ts': ['/s/b/repository.ts'] },
      ['a/routes.ts -> b/repository.ts'],
    ],
    [
      'a slice reaching a nested public module',
      { '/s/a/routes.ts': ['/s/b/inner/public.ts'] },
      ['a/routes.ts -> b/inner/public.ts'],
    ],
    [
      'a shared folder reaching into a slice',
      { '/s/plugins/auth.ts': ['/s/a/userRepository.ts'] },
      ['plugins/auth.ts -> a/userRepository.ts'],
    ],
  ])('for %s', (_case, edges: Record<string, string[]>, expected) => {
    // The check works on path text alone, so none of these files has to exist.
    expect(reachesIn(new Map(Object.entries(edges)), root)).toEqual(expected);
  });
});
