import cluster from 'node:cluster';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TurnHolder, WriteTurnArbiter } from './write-turns.js';

/** Longest line a turn client may send: a turn message is a few dozen bytes. */
const MAX_LINE = 256;

/** Where the primary of process `primaryPid` hands out write turns to its workers' writer threads. */
export function writeTurnSocketPath(primaryPid: number): string {
  const name = `tarjetero-write-turns-${primaryPid}.sock`;
  return process.platform === 'win32' ? `\\\\?\\pipe\\${name}` : path.join(os.tmpdir(), name);
}

/**
 * The socket a cluster worker's writer thread takes its turns through:
 * its primary's, or none outside a cluster. A thread cannot use the
 * worker's channel to the primary, and asking through the worker's main
 * thread would end each turn only when that thread's event loop gets to it,
 * keeping the other workers waiting meanwhile; over a socket of its own the
 * thread, idle while it waits, takes and ends its turns at once.
 */
export function writerThreadTurnSocket(): string | null {
  return cluster.isWorker ? writeTurnSocketPath(process.ppid) : null;
}

/**
 * Serves `arbiter`'s turns on a local socket, one JSON message a line each
 * way (`{"writeTurn":"take","id":1}`, then `granted`, then `done`): each
 * connection is a holder of its own, which gives up its turn and its place
 * when it closes. Only this machine's user may connect. The socket file
 * goes when the process exits.
 */
export async function serveWriteTurns(arbiter: WriteTurnArbiter, socketPath: string): Promise<net.Server> {
  const onFiles = process.platform !== 'win32';
  // Left by a primary of the same id that did not exit cleanly.
  if (onFiles) fs.rmSync(socketPath, { force: true });
  const server = net.createServer((socket) => {
    const holder: TurnHolder = {
      send: (message) => socket.write(`${JSON.stringify(message)}\n`),
      isConnected: () => !socket.destroyed && socket.writable,
    };
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        let message: unknown;
        try {
          message = JSON.parse(line);
        } catch {
          socket.destroy();
          return;
        }
        arbiter.receive(holder, message);
      }
      if (buffered.length > MAX_LINE) socket.destroy();
    });
    socket.on('close', () => arbiter.forget(holder));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  if (onFiles) {
    fs.chmodSync(socketPath, 0o600);
    process.once('exit', () => fs.rmSync(socketPath, { force: true }));
  }
  server.unref();
  return server;
}
