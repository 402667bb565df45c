// expo-file-system's File and Directory over an in-memory map of file URIs, with a clock
// for the files' modification times.
interface FakeFs {
  files: Map<string, { text: string; modified: number }>;
  now: number;
  stuck: Set<string>;
  full: boolean;
  reset(): void;
  put(uri: string, text?: string, modified?: number): void;
}

export const fakeFs: FakeFs = {
  files: new Map<string, { text: string; modified: number }>(),
  now: 0,
  /** URIs whose removal fails, as for a file another app still holds. */
  stuck: new Set<string>(),
  /** A phone without room: writes fail and leave the file empty. */
  full: false,
  reset() {
    fakeFs.files.clear();
    fakeFs.stuck.clear();
    fakeFs.now = 0;
    fakeFs.full = false;
  },
  put(uri: string, text = '', modified = fakeFs.now) {
    fakeFs.files.set(uri, { text, modified });
  },
};

type Part = string | { uri: string };
const join = (parts: Part[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fakeFs.files.has(this.uri);
  }
  get modificationTime(): number | null {
    return fakeFs.files.get(this.uri)?.modified ?? null;
  }
  create(): void {
    fakeFs.put(this.uri);
  }
  // As the native one: the text is there only once the promise settles, a task later.
  async write(text: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (fakeFs.full) throw new Error(`no space left for ${this.uri}`);
    fakeFs.put(this.uri, text);
  }
  delete(): void {
    if (!fakeFs.files.has(this.uri) || fakeFs.stuck.has(this.uri)) throw new Error(`cannot delete ${this.uri}`);
    fakeFs.files.delete(this.uri);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return [...fakeFs.files.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  list(): (File | Directory)[] {
    const names = new Map<string, boolean>();
    for (const uri of fakeFs.files.keys()) {
      if (!uri.startsWith(`${this.uri}/`)) continue;
      const rest = uri.slice(this.uri.length + 1);
      const slash = rest.indexOf('/');
      names.set(slash < 0 ? rest : rest.slice(0, slash), slash < 0);
    }
    return [...names].map(([name, isFile]) => (isFile ? new File(this, name) : new Directory(this, name)));
  }
}

export const Paths = { cache: new Directory('file:///cache') };
