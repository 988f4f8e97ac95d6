import cluster from 'node:cluster';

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

export interface TurnMessage {
  writeTurn: 'take' | 'granted' | 'done';
  id: number;
}

export function isTurnMessage(message: unknown): message is TurnMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { writeTurn?: unknown }).writeTurn === 'string' &&
    typeof (message as { id?: unknown }).id === 'number'
  );
}

/**
 * A process alone: its writers (the writer thread's groups and the groups
 * on the main connection) still take turns, so that neither waits for the
 * other's lock inside SQLite with the event loop held.
 */
export function localTurns(): WriteTurns {
  let held = false;
  const queue: (() => void)[] = [];
  const grant = (resolve: (end: () => void) => void) => {
    held = true;
    let ended = false;
    resolve(() => {
      if (ended) return;
      ended = true;
      const next = queue.shift();
      if (next) next();
      else held = false;
    });
  };
  return {
    take() {
      return new Promise((resolve) => {
        if (held) queue.push(() => grant(resolve));
        else grant(resolve);
      });
    },
  };
}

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

/** The turns of this process: asked of the primary in a cluster worker, taken in this process otherwise. */
export const writeTurns: WriteTurns = cluster.isWorker ? workerTurns() : localTurns();

/** Who asks the primary for turns: a worker process over the cluster's channel, or a writer thread over a socket. */
export interface TurnHolder {
  send(message: TurnMessage): unknown;
  isConnected(): boolean;
}

/**
 * The primary's side: one turn out at a time, the others queued in the
 * order asked. A holder that goes (a worker that exits, a socket that
 * closes) gives up its turn and its place.
 */
export class WriteTurnArbiter {
  private holder: { who: TurnHolder; id: number } | null = null;
  private readonly queue: { who: TurnHolder; id: number }[] = [];

  /** Takes a holder's message; ignores any that is not about turns. */
  receive(who: TurnHolder, message: unknown): void {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'take') {
      this.queue.push({ who, id: message.id });
      this.grantNext();
    } else if (message.writeTurn === 'done' && this.holder?.who === who && this.holder.id === message.id) {
      this.holder = null;
      this.grantNext();
    }
  }

  /** Forgets a holder that went. */
  forget(who: TurnHolder): void {
    for (let i = this.queue.length - 1; i >= 0; i -= 1) {
      if (this.queue[i]?.who === who) this.queue.splice(i, 1);
    }
    if (this.holder?.who === who) {
      this.holder = null;
      this.grantNext();
    }
  }

  private grantNext(): void {
    while (!this.holder) {
      const next = this.queue.shift();
      if (!next) return;
      if (!next.who.isConnected()) continue;
      this.holder = next;
      next.who.send({ writeTurn: 'granted', id: next.id });
    }
  }
}
