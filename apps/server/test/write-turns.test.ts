/*
 * Drives the arbiter by hand, with no real processes: fake workers push their name and the granted
 * id onto one shared list, so the list shows the order of turns across all of them. Messages go in
 * through `receive`, and the list is compared after the steps that should or should not move the
 * turn.
 */
import type { Worker } from 'node:cluster';
import { describe, expect, it } from 'vitest';
import { WriteTurnArbiter } from '../src/db/write-turns.js';

/** A worker as the primary sees it: what it was sent, and whether it is still there. */
function fakeWorker(name: string, granted: string[]) {
  let connected = true;
  const worker = {
    send: (message: { id: number }) => granted.push(`${name}${message.id}`),
    isConnected: () => connected,
  } as unknown as Worker;
  return { worker, disconnect: () => (connected = false) };
}

describe('turns at the write lock handed out by the primary', () => {
  it('gives one turn at a time, in the order asked, and takes back only the holder’s', () => {
    const granted: string[] = [];
    const turns = new WriteTurnArbiter();
    const a = fakeWorker('a', granted).worker;
    const b = fakeWorker('b', granted).worker;
    turns.receive(a, { writeTurn: 'take', id: 1 });
    turns.receive(b, { writeTurn: 'take', id: 1 });
    turns.receive(a, { writeTurn: 'take', id: 2 });
    expect(granted).toEqual(['a1']);

    // Not the holder, not its turn, not a turn message at all: nothing moves.
    turns.receive(b, { writeTurn: 'done', id: 1 });
    // The sender alone does not identify a turn: a holds turn 1, so its "done" for 2, still
    // queued, must not count.
    turns.receive(a, { writeTurn: 'done', id: 2 });
    turns.receive(a, { cmd: 'other', id: 1 });
    turns.receive(a, 'done');
    expect(granted).toEqual(['a1']);

    // Each "done" from the true holder hands on one place: b1 was queued before a2.
    turns.receive(a, { writeTurn: 'done', id: 1 });
    turns.receive(b, { writeTurn: 'done', id: 1 });
    expect(granted).toEqual(['a1', 'b1', 'a2']);
  });

  it('passes the turn on when its holder exits, and drops the places of a worker that is gone', () => {
    const granted: string[] = [];
    const turns = new WriteTurnArbiter();
    const a = fakeWorker('a', granted);
    const b = fakeWorker('b', granted);
    const c = fakeWorker('c', granted);
    turns.receive(a.worker, { writeTurn: 'take', id: 1 });
    turns.receive(b.worker, { writeTurn: 'take', id: 1 });
    turns.receive(a.worker, { writeTurn: 'take', id: 2 });
    turns.receive(c.worker, { writeTurn: 'take', id: 1 });

    // Ends the turn a holds and also removes its queued a2, so b1 is next.
    turns.forget(a.worker);
    expect(granted).toEqual(['a1', 'b1']);
    // A worker whose channel closed before its exit was seen is passed over.
    c.disconnect();
    turns.receive(b.worker, { writeTurn: 'done', id: 1 });
    expect(granted).toEqual(['a1', 'b1']);
    // With c1 skipped nobody holds the turn, so this one is granted at once.
    turns.receive(b.worker, { writeTurn: 'take', id: 2 });
    expect(granted).toEqual(['a1', 'b1', 'b2']);
  });
});
