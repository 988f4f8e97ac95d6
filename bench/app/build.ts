import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { NG_BUILD_ENV } from '../../apps/mobile/scripts/ng-build-env.mjs';
import { REPO_ROOT } from '../../e2e/support/server.js';

const NG = path.join(REPO_ROOT, 'node_modules/.bin/ng');
/**
 * The app's build steps after `ng build`: a preload in index.html for every script the first screen
 * imports, then compressed copies of the text files, which the server sends.
 */
const PRELOAD = path.join(REPO_ROOT, 'apps/mobile/scripts/preload-modules.mjs');
const PRECOMPRESS = path.join(REPO_ROOT, 'apps/mobile/scripts/precompress.mjs');

/** The two builds measured: the app and the blank Ionic app, both production builds of @angular/build. */
export const PROJECTS = {
  app: path.join(REPO_ROOT, 'apps/mobile'),
  floor: path.join(REPO_ROOT, 'bench/app/floor'),
} as const;

/**
 * The files to serve of a build made into `outDir`: a path given on the
 * command line puts them in its `browser` folder.
 */
export const servedDir = (outDir: string) => path.join(outDir, 'browser');

/** Runs a command to its end; its output is shown only when it fails. */
function run(command: string, args: string[], cwd: string, done: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...NG_BUILD_ENV, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && done()) resolve();
      else
        reject(
          new Error(
            `${path.basename(command)} ${args.join(' ')} in ${path.relative(REPO_ROOT, cwd)} failed (${code}):\n${log}`,
          ),
        );
    });
  });
}

/**
 * Builds one project as the app's own build does: `ng build` (production,
 * the project's default, with the app's build settings from the environment)
 * into `outDir`, then the preloads and the compressed copies.
 */
export async function buildProject(projectDir: string, outDir: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const served = servedDir(outDir);
  await run(NG, ['build', '--output-path', outDir], projectDir, () => fs.existsSync(path.join(served, 'index.html')));
  await run(process.execPath, [PRELOAD, served], projectDir, () => true);
  await run(process.execPath, [PRECOMPRESS, served], projectDir, () => true);
}
