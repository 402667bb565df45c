// Sums up V8 CPU profiles (node --cpu-prof): the functions by their own time, and the share of
// the main thread that was idle, so that a bench's profile before and after a change compare.
//
//   node --import tsx server/bench/profile.ts /tmp/prof/sqlite_1-0.cpuprofile [--top 25]
import fs from 'node:fs';
import path from 'node:path';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
const topArg = args.indexOf('--top');
const top = topArg >= 0 ? Number(args.splice(topArg, 2)[1]) : 25;

for (const file of args) {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const where = (n: Node) => {
    const { functionName, url, lineNumber } = n.callFrame;
    const short = url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\//, '');
    return `${functionName || '(anonymous)'} ${short ? `${short}:${lineNumber + 1}` : ''}`.trim();
  };
  // Where the code lives: a package, a file of the service, or the engine itself.
  const module = (n: Node) => {
    const url = n.callFrame.url;
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
    if (pkg) return pkg[1]!;
    if (url.includes('/server/')) return url.replace(/^.*\/server\//, '');
    return url.startsWith('node:') ? url : n.callFrame.functionName.startsWith('(') ? n.callFrame.functionName : '(native)';
  };
  const sums = new Map<string, number>();
  const modules = new Map<string, number>();
  for (const [id, us] of self) {
    const node = byId.get(id)!;
    const key = where(node);
    sums.set(key, (sums.get(key) ?? 0) + us);
    modules.set(module(node), (modules.get(module(node)) ?? 0) + us);
  }
  const idle = sums.get('(idle)') ?? 0;
  console.log(`\n${path.basename(file)}: ${(total / 1e6).toFixed(1)} s sampled, ${((100 * idle) / total).toFixed(1)} % idle`);
  const busy = total - idle;
  const list = (what: Map<string, number>, count: number) => {
    for (const [key, us] of [...what].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`${((100 * us) / busy).toFixed(1).padStart(5)} %  ${key}`);
    }
  };
  console.log('by module, share of the busy time:');
  list(modules, 15);
  console.log('by function:');
  list(sums, top);
}
