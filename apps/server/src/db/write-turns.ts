import cluster, { type Worker } from 'node:cluster';

/**
 * Turns at SQLite's write lock for the processes of one server. A process
 * that waits for the lock inside SQLite sleeps with its event loop held
 * (the driver is synchronous), in steps of up to 100 ms: with several
 * workers writing, every request of a waiting worker stalls, reads too.
 * So the workers ask the primary for a turn before each commit and wait
 * for it without blocking; the primary hands turns out one at a time, in
 * the order asked. SQLite's busy timeout stays for writers outside the
 * server (the bank and accounts commands).
 */
export interface WriteTurns {
  /** Waits for this process's turn; the function it gives ends the turn. */
  take(): Promise<() => void>;
}

interface TurnMessage {
  writeTurn: 'take' | 'granted' | 'done';
  id: number;
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { writeTurn?: unknown }).writeTurn === 'string' &&
    typeof (message as { id?: unknown }).id === 'number'
  );
}

const noTurns: WriteTurns = { take: () => Promise.resolve(() => undefined) };

/** A worker's side: asks the primary over the cluster's channel. */
function workerTurns(): WriteTurns {
  let nextId = 1;
  let listening = false;
  const waiting = new Map<number, () => void>();
  const send = (message: TurnMessage) => process.send?.(message);
  return {
    take() {
      if (!listening) {
        listening = true;
        process.on('message', (message: unknown) => {
          if (!isTurnMessage(message) || message.writeTurn !== 'granted') return;
          const granted = waiting.get(message.id);
          waiting.delete(message.id);
          granted?.();
        });
      }
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, () => {
          let ended = false;
          resolve(() => {
            if (ended) return;
            ended = true;
            send({ writeTurn: 'done', id });
          });
        });
        send({ writeTurn: 'take', id });
      });
    },
  };
}

/** The turns of this process: asked of the primary in a cluster worker, always free otherwise. */
export const writeTurns: WriteTurns = cluster.isWorker ? workerTurns() : noTurns;

/**
 * The primary's side: one turn out at a time, the others queued in the
 * order asked. A worker that exits gives up its turn and its place.
 */
export class WriteTurnArbiter {
  private holder: { worker: Worker; id: number } | null = null;
  private readonly queue: { worker: Worker; id: number }[] = [];

  /** Takes a worker's message; ignores any that is not about turns. */
  receive(worker: Worker, message: unknown): void {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'take') {
      this.queue.push({ worker, id: message.id });
      this.grantNext();
    } else if (message.writeTurn === 'done' && this.holder?.worker === worker && this.holder.id === message.id) {
      this.holder = null;
      this.grantNext();
    }
  }

  /** Forgets a worker that exited. */
  forget(worker: Worker): void {
    for (let i = this.queue.length - 1; i >= 0; i -= 1) {
      if (this.queue[i]?.worker === worker) this.queue.splice(i, 1);
    }
    if (this.holder?.worker === worker) {
      this.holder = null;
      this.grantNext();
    }
  }

  private grantNext(): void {
    while (!this.holder) {
      const next = this.queue.shift();
      if (!next) return;
      if (!next.worker.isConnected()) continue;
      this.holder = next;
      next.worker.send({ writeTurn: 'granted', id: next.id } satisfies TurnMessage);
    }
  }
}
