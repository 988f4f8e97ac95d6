// Adds to the built index.html a <link rel="modulepreload"> for every script that the first
// screen's code imports, directly or through another. The build names at most ten: the browser
// would find the others only once it had read the scripts that import them, a second round of
// downloads before the app can start. The service worker's manifest (ngsw.json), which holds a
// hash of index.html, gets the new one.
// Usage: node scripts/preload-modules.mjs [DIR] (default: www)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { argv, exit, stderr, stdout } from 'node:process';

const dir = argv[2] ?? 'www';
const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');

const entry = html.match(/<script src="([^"]+\.js)" type="module"><\/script>/);
if (!entry) {
  stderr.write(`${indexFile}: no module script to start from.\n`);
  exit(1);
}

/** The scripts that `file` imports statically (not those it loads on demand with import()). */
function staticImports(file) {
  const code = readFileSync(join(dir, file), 'utf8');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]);
}

const needed = [];
const seen = new Set([entry[1]]);
const queue = [entry[1]];
while (queue.length > 0) {
  for (const file of staticImports(queue.shift())) {
    if (!seen.has(file)) {
      seen.add(file);
      needed.push(file);
      queue.push(file);
    }
  }
}

const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
const missing = needed.filter((file) => !listed.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const updated = html.replace(entry[0], `${links}${entry[0]}`);
writeFileSync(indexFile, updated);

const manifestFile = join(dir, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable?.['/index.html'] !== undefined) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  }
}
stdout.write(`${indexFile}: ${needed.length} scripts imported at start, ${missing.length} preloads added.\n`);
