// The chunk graph of a browser build, read from the built files: which chunk imports which
// statically, which files the app page loads before its first line runs, and the loops.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { parseAst } from 'vite';

/** Each JavaScript file of the build (path under the folder) with the built files it imports statically. */
export function staticImports(folder: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
  for (const file of files) {
    const program = parseAst(readFileSync(join(folder, file), 'utf8'));
    const imported = program.body.flatMap((node) =>
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportAllDeclaration' ||
        node.type === 'ExportNamedDeclaration') &&
      node.source &&
      typeof node.source.value === 'string' &&
      node.source.value.startsWith('.')
        ? [posix.join(dirname(file), node.source.value)]
        : [],
    );
    graph.set(file, [...new Set(imported)]);
  }
  return graph;
}

/** The loops of static imports, each as the files in order (a strongly connected part of the graph). */
export function importLoops(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm, iterative so that long chains do not exhaust the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const loops: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; edge: number }[] = [{ file: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.file) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge++];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file) ?? 0, low.get(frame.file) ?? 0));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const part: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.file);
      const selfImport = part.length === 1 && (graph.get(part[0]) ?? []).includes(part[0]);
      if (part.length > 1 || selfImport) loops.push(part.reverse());
    }
  }
  return loops;
}

/**
 * The JavaScript files a page fetches before the app's first line runs: its module scripts, the
 * files it preloads, and everything they import statically.
 */
export function startFiles(folder: string, page = 'index.html'): string[] {
  const html = readFileSync(join(folder, page), 'utf8');
  const named = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ].map((found) => found[1].replace(/^\//, ''));
  const graph = staticImports(folder);
  const seen = new Set<string>();
  const pending = [...named];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...(graph.get(file) ?? []));
  }
  return [...seen].sort();
}

/** The order in which the browser runs `entry` and the files it imports statically: each file after its imports, in import order. */
export function executionOrder(graph: Map<string, string[]>, entry: string): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of graph.get(file) ?? []) visit(imported);
    order.push(file);
  };
  visit(entry);
  return order;
}
