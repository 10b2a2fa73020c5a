/*
 * Fails when modules of src/ or emulator/ import each other in a ring. ESLint's cycle rule walks
 * the whole graph again for every file (two thirds of the lint time); this walks it once.
 * Type-only imports are left out, as they vanish from the build. A platform file (`x.web.tsx`,
 * `x.android.ts`) counts as imported wherever its plain name is.
 * Run: npx tsx scripts/check_cycles.ts [root...]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.join(__dirname, '..');
const EXTENSIONS = ['.ts', '.tsx', '.js'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const SKIP_DIRS = new Set(['node_modules', '__fixtures__', 'dist']);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (!SKIP_DIRS.has(name)) sourceFiles(p, out);
    } else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The runtime imports and re-exports of one file, as written. */
export function runtimeSpecifiers(file: string, text = readFileSync(file, 'utf8')): string[] {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of src.statements) {
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      out.push((st.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && !st.isTypeOnly) {
      const named = st.exportClause;
      if (named && ts.isNamedExports(named) && named.elements.every((e) => e.isTypeOnly)) continue;
      out.push((st.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return out;
}

/** Every file a specifier may load on some platform; outside packages give none. */
export function resolveSpecifier(from: string, spec: string, root = ROOT): string[] {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return [];
  const stem = base.replace(/\.(ts|tsx|js)$/, '');
  const found: string[] = [];
  for (const candidate of [stem, path.join(stem, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const p = `${candidate}${platform}${ext}`;
        if (existsSync(p) && statSync(p).isFile()) found.push(p);
      }
    }
    if (found.length) break;
  }
  return found;
}

/** The rings of the graph (strongly connected parts of more than one file, or a self-import). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const rings: string[][] = [];
  // Iterative Tarjan: the graph is deep enough to overflow a recursive walk.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const ring: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          ring.push(n);
        } while (n !== top.node);
        if (ring.length > 1 || edges.includes(top.node)) rings.push(ring.reverse());
      }
    }
  }
  return rings;
}

export function importGraph(roots: string[], root = ROOT): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const dir of roots) {
    for (const file of sourceFiles(dir)) {
      const to = runtimeSpecifiers(file).flatMap((s) => resolveSpecifier(file, s, root));
      graph.set(file, [...new Set(to)]);
    }
  }
  return graph;
}

if (require.main === module) {
  const roots = process.argv.slice(2).length
    ? process.argv.slice(2).map((r) => path.resolve(r))
    : [path.join(ROOT, 'src'), path.join(ROOT, 'emulator')];
  const rings = findCycles(importGraph(roots));
  for (const ring of rings) {
    const names = ring.map((f) => path.relative(ROOT, f));
    process.stderr.write(`import cycle: ${[...names, names[0]].join(' -> ')}\n`);
  }
  if (rings.length) process.exit(1);
}
