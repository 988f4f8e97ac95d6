/*
 * Runs the benchmark server as a forked child process and controls it over Node's IPC channel.
 * Starting it resolves once the child reports that it is listening, and the returned handle then
 * turns each call into a message, with an awaited reply or, for stopping, an awaited exit. Load
 * and server thus use separate processes.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve.ts');

export interface ServerProcess {
  address: string;
  /** Makes `POST /bench/floor/<name>` answer with these bytes. */
  setFloor(name: string, body: Buffer): Promise<void>;
  /** Waits until the server has finished every request it received. */
  settle(): Promise<void>;
  stop(): Promise<void>;
}

interface ChildMessage {
  type: 'listening' | 'floor-set' | 'settled';
  address?: string;
  name?: string;
}

/**
 * Resolves on the first matching message and ignores others; an exit rejects it, so a caller isn't
 * left waiting on a dead child. Both listeners go once either happens.
 */
function nextMessage(child: ChildProcess, type: ChildMessage['type'], name?: string): Promise<ChildMessage> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: ChildMessage) => {
      if (m.type === type && (name === undefined || m.name === name)) {
        cleanup();
        resolve(m);
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`the server process ended (exit code ${code}) before it was ready`));
    };
    const cleanup = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/**
 * Starts bench/serve.ts with the given server settings. With `profileDir`
 * the process runs under --cpu-prof and writes its profile there on stop.
 */
export async function startServer(env: Record<string, string>, profileDir?: string): Promise<ServerProcess> {
  const execArgv = ['--import', 'tsx'];
  if (profileDir) execArgv.push('--cpu-prof', `--cpu-prof-dir=${profileDir}`);
  const child = fork(SERVE, [], {
    execArgv,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await nextMessage(child, 'listening');
  return {
    address: ready.address as string,
    async setFloor(name, body) {
      // Listening starts before the send, so the reply can't be missed.
      const set = nextMessage(child, 'floor-set', name);
      // IPC messages are JSON by default, so the bytes travel as base64 text.
      child.send({ type: 'floor', name, body: body.toString('base64') });
      await set;
    },
    async settle() {
      const settled = nextMessage(child, 'settled');
      child.send({ type: 'settle' });
      await settled;
    },
    async stop() {
      // An ended child emits no second exit event, so waiting for one would hang.
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.send({ type: 'stop' });
      // A child that ignores the request is killed after 15 seconds, which also settles `exited`.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
