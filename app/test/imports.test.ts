import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The import graph of the app's own code, type imports and dynamic imports included:
// a cycle through a type still ties two files together.
const SRC = path.resolve(__dirname, '../src');
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
// A test's module mocks name files too: the file they stand for is a dependency of the test.
const JEST_MODULE = /\bjest\.(?:mock|doMock|requireActual|requireMock)\(\s*(['"])([^'"]+)\1/g;

// The floors below the features, where what two features share lives. Every other folder of
// src is a feature; the files at src's top level (the app, its routes, its state) are above them.
const BELOW_FEATURES: ReadonlySet<string> = new Set(['framework', 'backend', 'component', 'custom_code', 'session', 'journal']);

function sourceFiles(dir: string, tests = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file, tests);
    return SOURCE.test(name) && (tests || !TEST.test(name)) ? [file] : [];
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

/** The app's files that `file`, whose text is `text`, imports (or mocks, for a test). */
function importsOf(file: string, text: string): string[] {
  const specifiers = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  if (TEST.test(file)) specifiers.push(...[...text.matchAll(JEST_MODULE)].map((m) => m[2]!));
  return [...new Set(specifiers.flatMap((specifier) => resolve(file, specifier)))];
}

function importGraph(tests = false): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC, tests)) graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
  return graph;
}

/** The feature folder holding `file`; undefined below the features and at src's top level. */
function featureOf(file: string): string | undefined {
  const [top, ...rest] = path.relative(SRC, file).split(path.sep);
  return top && rest.length > 0 && !top.startsWith('..') && !BELOW_FEATURES.has(top) ? top : undefined;
}

const arrow = (file: string, dep: string) => `${path.relative(SRC, file)} -> ${path.relative(SRC, dep)}`;

/** Imports from one feature folder into another. */
function crossFeature(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([file, deps]) => {
    const from = featureOf(file);
    return from ? deps.filter((d) => featureOf(d) !== undefined && featureOf(d) !== from).map((d) => arrow(file, d)) : [];
  });
}

/** Imports from a floor below the features up into one of them. */
function upward(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([file, deps]) => {
    const [top] = path.relative(SRC, file).split(path.sep);
    return top && BELOW_FEATURES.has(top) ? deps.filter((d) => featureOf(d) !== undefined).map((d) => arrow(file, d)) : [];
  });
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
      .flatMap(([file, deps]) => deps.filter((d) => !d.startsWith(framework)).map((d) => arrow(file, d)));
    expect(outward).toEqual([]);
  });

  it('has no feature folder importing another, tests and their mocks included', () => {
    expect(crossFeature(importGraph(true))).toEqual([]);
  });

  it('keeps what features share free of the features above it', () => {
    // Tests below the features may drive the screens that call what they test.
    expect(upward(graph)).toEqual([]);
  });

  it('finds an arrow between features, aliased, climbing or mocked', () => {
    const account = path.join(SRC, 'account/my_data/MyDataModel.test.ts');
    const text = [
      "import { openMonthPickerDialog } from '../../component/my_date_picker/month_picker_dialog';",
      "import { readActivities } from '@/journal/activities';",
      "import { forgetPatientOnDevice } from '@/session/forget_patient';",
      "import type { MyDataModel } from './MyDataModel';",
      "import { EmotionListModel } from '../../emotions/emotion_list/EmotionListModel';",
      "jest.mock('@/start_pages/splash/SplashModel', () => ({}));",
    ].join('\n');
    expect(crossFeature(new Map([[account, importsOf(account, text)]]))).toEqual([
      'account/my_data/MyDataModel.test.ts -> emotions/emotion_list/EmotionListModel.ts',
      'account/my_data/MyDataModel.test.ts -> start_pages/splash/SplashModel.ts',
    ]);
    const session = path.join(SRC, 'session/sign_out.ts');
    expect(upward(new Map([[session, importsOf(session, "import { x } from '@/account/my_data/MyDataModel';")]]))).toEqual([
      'session/sign_out.ts -> account/my_data/MyDataModel.ts',
    ]);
  });
});
