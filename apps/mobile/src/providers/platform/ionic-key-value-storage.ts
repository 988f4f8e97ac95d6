import { Storage } from '@ionic/storage-angular';
import { KeyValueStorage } from './key-value-storage';

/**
 * Key-value storage over Ionic Storage with its default configuration:
 * IndexedDB where the web view has it, local storage otherwise, on the web
 * and on a device alike. The database is opened on first use; if it cannot
 * be opened, every call rejects (and the next call tries again).
 */
export class IonicKeyValueStorage extends KeyValueStorage {
  private ready: Promise<Storage> | undefined;

  private db(): Promise<Storage> {
    this.ready ??= new Storage().create().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  override async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.db()).get(key);
    return (value ?? null) as T | null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await (await this.db()).set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await (await this.db()).remove(key);
  }
}
