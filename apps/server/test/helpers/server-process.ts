/*
 * Runs the real server in a process of its own and returns a handle for talking to it over HTTP.
 * The base address is read from the server's printed output, and post and demoId build on it. The
 * caller has to call stop, or the child goes on running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { SERVER_ROOT } from '../../src/settings.js';

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Everything the server printed so far. */
  output(): string;
  /** POST with a form body, fields in the order given; the JSON reply and status. */
  post<T = any>(url: string, fields: Record<string, string | number>): Promise<{ status: number; body: T }>;
  /** The demo account's id, from a login. */
  demoId(): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the real server (src/server.ts) as a child process and waits until it announces its address. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Later entries win: the caller's env overrides these defaults, and they override the inherited
  // environment. Port 0 lets the system choose a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TARJETERO_APP_DIR: path.join(SERVER_ROOT, 'no-app'),
      TARJETERO_API_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in 30 s:\n${out}`)), 30_000);
    // Searches all output so far, because the announcement may be split over two chunks. The
    // listener above was added first, so out already holds the current chunk.
    child.stdout?.on('data', () => {
      const match = /escuchando en (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // Reports an early exit at once instead of after 30 seconds. Once the address has been found,
    // reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${out}`));
    });
  });

  const post = async (url: string, fields: Record<string, string | number>) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    const res = await fetch(`${base}/${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  return {
    child,
    base,
    output: () => out,
    post,
    async demoId() {
      const res = await post('mobile.php', { form_mobile: 'login', user: 'demo', pass: 'tarjetero' });
      return (res.body as { data: { id: string } }).data.id;
    },
    async stop() {
      // A process that has already ended emits no further exit event, and waiting for one would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Forces the end if SIGTERM has not worked within 10 seconds.
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(late);
    },
  };
}
