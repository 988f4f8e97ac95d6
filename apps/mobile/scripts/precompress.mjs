// Writes a Brotli (.br) and a gzip (.gz) copy beside every script and style sheet of a build
// whose name carries a content hash, so that the study server sends the smaller one to a browser
// that accepts it without compressing on every request. Only hashed names get copies: a file
// whose content changes under the same name (index.html, ngsw.json) would leave a stale copy.
// Usage: node scripts/precompress.mjs [DIR] (default: www)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { argv, stdout } from 'node:process';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (HASHED.test(entry.name)) yield path;
  }
}

const dir = argv[2] ?? 'www';
let before = 0;
let after = 0;
for (const file of files(dir)) {
  if (statSync(file).size < MIN_BYTES) continue;
  const bytes = readFileSync(file);
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  before += bytes.length;
  after += br.length;
}
stdout.write(
  `Compressed copies written in ${dir}: ${(before / 1000).toFixed(0)} kB of scripts and styles, ${(after / 1000).toFixed(0)} kB as Brotli.\n`,
);
