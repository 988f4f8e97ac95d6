/**
 * Where a CPU profile's time went: self time by area (a package under
 * node_modules, a file of the server, Node's internals, the garbage
 * collector, idle) and the functions with the most self time.
 *   npx tsx bench/profile-summary.ts bench/results/profiles/CPU.….cpuprofile [--top 30]
 */
import fs from 'node:fs';

interface ProfileNode {
  id: number;
  /**
   * The line number counts from zero, which is why the printed label adds 1 to it.
   */
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  /**
   * Runs parallel to samples: the delta at index i is charged, in microseconds, to the node
   * sampled at index i.
   */
  timeDeltas: number[];
}

/**
 * The order of the tests matters. Names in parentheses such as "(idle)" must be caught before the
 * empty-URL test, or idle time would be lost among the builtins and the busy figure below could
 * not subtract it.
 */
function area(url: string, name: string): string {
  if (name.startsWith('(')) return name;
  if (url === '') return '(native / V8 builtins)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1] as string;
  const own = /\/(apps\/server\/src\/.*|packages\/contract\/src\/.*|bench\/.*)$/.exec(url);
  if (own) return own[1] as string;
  if (url.startsWith('node:')) return 'node internals';
  return url;
}

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('Usage: npx tsx bench/profile-summary.ts FILE.cpuprofile [--top N]');
  process.exit(2);
}
const top = rest[0] === '--top' ? Number(rest[1]) : 25;
const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const selfMicros = new Map<number, number>();
for (let i = 0; i < profile.samples.length; i++) {
  const id = profile.samples[i] as number;
  // One function can own several nodes, one per call path; here time is still kept per node, and a
  // sample without a delta adds 0.
  selfMicros.set(id, (selfMicros.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
}
const total = [...selfMicros.values()].reduce((a, b) => a + b, 0);
const areas = new Map<string, number>();
const functions = new Map<string, number>();
for (const [id, micros] of selfMicros) {
  const node = byId.get(id);
  // Time of an id missing from the node list stays in the total but reaches no area.
  if (!node) continue;
  const { functionName, url, lineNumber } = node.callFrame;
  const a = area(url, functionName);
  areas.set(a, (areas.get(a) ?? 0) + micros);
  // Nodes with the same name, area and line share this key, so a function's time is summed over
  // its callers.
  const f = `${functionName || '(anonymous)'}  ${a}${url ? `:${lineNumber + 1}` : ''}`;
  functions.set(f, (functions.get(f) ?? 0) + micros);
}
/**
 * With 10 s sampled and 4 s idle, busy is 6 s, and a function with 3 s of self time shows as
 * 50.0%.
 */
const busy = total - (areas.get('(idle)') ?? 0);
const line = (label: string, micros: number) =>
  `${(micros / 1000).toFixed(0).padStart(8)} ms  ${((micros / busy) * 100).toFixed(1).padStart(5)}%  ${label}`;
console.log(`Profile of ${(total / 1e6).toFixed(1)} s, busy ${(busy / 1e6).toFixed(1)} s (percentages of busy time)\n`);
console.log('Self time by area:');
for (const [a, m] of [...areas].sort((x, y) => y[1] - x[1]).slice(0, top)) if (a !== '(idle)') console.log(line(a, m));
console.log('\nFunctions with the most self time:');
for (const [f, m] of [...functions].sort((x, y) => y[1] - x[1]).slice(0, top))
  if (!f.startsWith('(idle)')) console.log(line(f, m));
