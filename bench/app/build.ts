import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../e2e/support/server.js';

const NG = path.join(REPO_ROOT, 'node_modules/.bin/ng');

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

/** Runs `ng build` (production, the project's default) of one project into `outDir`. */
export function buildProject(projectDir: string, outDir: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(NG, ['build', '--output-path', outDir], {
      cwd: projectDir,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && fs.existsSync(path.join(servedDir(outDir), 'index.html'))) resolve();
      else reject(new Error(`ng build in ${path.relative(REPO_ROOT, projectDir)} failed (${code}):\n${log}`));
    });
  });
}
