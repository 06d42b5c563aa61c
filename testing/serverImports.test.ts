/*
 * Reads the server's sources from disk, builds a graph of their imports and checks its shape,
 * without running any of those modules. One function maps each module to its targets, a second
 * searches such a map for cycles, and the tests demand none and keep `db/` from importing outside
 * itself. The cycle search takes any string graph, so the last tests feed it small hand-made ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Package and `node:` imports drop out here, as does a relative path that, with `.ts`
    // appended, names no collected module.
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
  // Visit number of each node, from 0; `low` holds the smallest number known to be reachable from
  // it through nodes still on the stack.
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
        // A visited node that has left the stack belongs to a finished component, so an edge to it
        // closes no cycle.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // Otherwise the node stays on the stack for an earlier one to collect: with a→b→a, b ends at
    // low 0 but order 1, and a pops both.
    if (low.get(node) !== order.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== node);
    // A component of one node is a cycle only if the node imports itself.
    if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component);
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

const shown = (files: string[]) => files.map((f) => relative(SERVER, f)).sort();

describe('the imports of the stand-in', () => {
  const graph = importGraph();

  // Guards the tests below, which an empty graph would pass.
  it('finds the modules and their imports', () => {
    expect(graph.get(join(SERVER, 'app.ts'))).toContain(join(SERVER, 'slices.ts'));
  });

  it('run in one direction: no module reaches itself again', () => {
    expect(cycles(graph).map(shown)).toEqual([]);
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
    // The search pops c and d before a and b, so members and cycles are sorted before comparing.
    const found = cycles(new Map(Object.entries(edges))).map((c) => [...c].sort());
    expect(found.sort()).toEqual(expected);
  });
});
