// The app's build: `ng build` with the options given after `--` (such as the `--define`s of a
// native build's server addresses), then the preloads of index.html and the compressed copies,
// all in www/.
// Usage: npm run build [-- ng build options]
import { spawnSync } from 'node:child_process';
import { argv, env, execPath, exit, platform } from 'node:process';
import { NG_BUILD_ENV } from './ng-build-env.mjs';

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: platform === 'win32',
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) exit(result.status ?? 1);
}

run('ng', ['build', ...argv.slice(2)], NG_BUILD_ENV);
run(execPath, ['scripts/preload-modules.mjs', 'www']);
run(execPath, ['scripts/precompress.mjs', 'www']);
