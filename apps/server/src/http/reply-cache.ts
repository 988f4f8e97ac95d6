import { compressReply, type ReplyEncoding } from './compression.js';

/** A reply's JSON text as sent, and its compressed forms, each made once when first asked for. */
export interface CachedReply {
  readonly json: Buffer;
  encoded(encoding: ReplyEncoding): Promise<Buffer>;
}

/** What one kept reply costs beyond its bytes: the entry, its key and the maps that hold it. */
const ENTRY_OVERHEAD = 256;

class Entry implements CachedReply {
  /** Bytes counted against the cache's bound. */
  bytes: number;
  private readonly forms = new Map<ReplyEncoding, Promise<Buffer>>();

  constructor(
    readonly slot: string,
    readonly stamp: string,
    readonly json: Buffer,
    private readonly owner: ReplyCache | null,
  ) {
    this.bytes = ENTRY_OVERHEAD + slot.length * 2 + stamp.length * 2 + json.length;
  }

  encoded(encoding: ReplyEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = compressReply(encoding, this.json);
      this.forms.set(encoding, form);
      form.then(
        (bytes) => this.owner?.grew(this, bytes.length),
        // A failed compression is not kept: the next request tries again.
        () => this.forms.delete(encoding),
      );
    }
    return form;
  }
}

/**
 * Serialised replies kept in memory, least recently used first out, within
 * a bound in bytes (JSON and compressed forms together).
 *
 * A reply is kept in a slot (what was asked: the operation, its fields and
 * the account) under a stamp (what it was made from: the account's
 * revision, the bank's version, the study date, all read at request time).
 * A request finds it only with the same stamp; a new stamp replaces it. So
 * a reply is never served once the data under it have moved, whichever
 * process moved them. Requests that miss the same slot and stamp at once
 * share one making.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Promise<Entry>>();
  private total = 0;

  constructor(readonly maxBytes: number) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.total;
  }

  /** Replies held now. */
  get size(): number {
    return this.entries.size;
  }

  /** The reply kept in `slot` for `stamp`, or the one `make` gives, kept for the next request. */
  async reply(slot: string, stamp: string, make: () => Promise<Buffer>): Promise<CachedReply> {
    const kept = this.entries.get(slot);
    if (kept && kept.stamp === stamp) {
      // Most recently used last.
      this.entries.delete(slot);
      this.entries.set(slot, kept);
      return kept;
    }
    const key = `${stamp}\u0000${slot}`;
    let pending = this.making.get(key);
    if (!pending) {
      pending = make()
        .then((json) => this.keep(new Entry(slot, stamp, json, this)))
        .finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  private keep(entry: Entry): Entry {
    const old = this.entries.get(entry.slot);
    if (old) this.drop(old);
    if (entry.bytes > this.maxBytes) return new Entry(entry.slot, entry.stamp, entry.json, null);
    this.entries.set(entry.slot, entry);
    this.total += entry.bytes;
    this.evict();
    return entry;
  }

  /** A kept entry's compressed form is ready (it was just asked for): it counts too. */
  grew(entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    if (this.entries.get(entry.slot) !== entry) return;
    this.entries.delete(entry.slot);
    this.entries.set(entry.slot, entry);
    this.total += bytes;
    this.evict();
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.slot);
    this.total -= entry.bytes;
  }

  private evict(): void {
    for (const oldest of this.entries.values()) {
      if (this.total <= this.maxBytes) return;
      this.drop(oldest);
    }
  }
}
