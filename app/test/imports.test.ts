import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The import graph of the app's own code, type imports and dynamic imports included:
// a cycle through a type still ties two files together.
const SRC = path.resolve(__dirname, '../src');
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return SOURCE.test(name) && !TEST.test(name) ? [file] : [];
  });
}

// Every file a specifier may load: each platform's variant counts.
function resolve(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext);
  // A platform's variant that names its base file takes that file's types, not itself.
  return candidates.filter((file) => file !== from && existsSync(file));
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(file, [...new Set(importedFiles.flatMap((f) => resolve(file, f.fileName)))]);
  }
  return graph;
}

/** The groups of files that reach one another (strongly connected, Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.map((f) => path.relative(SRC, f)).sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('import graph', () => {
  const graph = importGraph();

  it('has no cycle, not even through a type', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle through a type import', () => {
    const a = path.join(SRC, 'a.ts');
    const b = path.join(SRC, 'b.ts');
    expect(cycles(new Map([[a, [b]], [b, [a]]]))).toEqual([['a.ts', 'b.ts']]);
    // The draft and its cipher are read as the graph reads them.
    const draft = path.join(SRC, 'custom_code/actions/emotion_draft.ts');
    expect(graph.get(draft)).toEqual(expect.arrayContaining([path.join(SRC, 'custom_code/actions/emotion_draft_cipher.web.ts')]));
  });

  it('keeps the framework free of the app above it', () => {
    const framework = path.join(SRC, 'framework') + path.sep;
    const outward = [...graph]
      .filter(([file]) => file.startsWith(framework))
      .flatMap(([file, deps]) => deps.filter((d) => !d.startsWith(framework)).map((d) => `${path.relative(SRC, file)} -> ${path.relative(SRC, d)}`));
    expect(outward).toEqual([]);
  });
});
