/*
 * Takes one record through a write, a read and a removal over Ionic Storage, with null expected
 * before the write and after the removal; the steps share one key, so their order matters.
 */
import { IonicKeyValueStorage } from './ionic-key-value-storage';

describe('IonicKeyValueStorage', () => {
  it('keeps structured values, answers null for a missing key, and forgets removed ones', async () => {
    const storage = new IonicKeyValueStorage();
    const record = { id: 'k9-Zq', nivel: 3, lista: [1, 'dos'], nada: null };

    expect(await storage.get('userData')).toBeNull();
    await storage.set('userData', record);
    expect(await storage.get('userData')).toEqual(record);
    await storage.remove('userData');
    expect(await storage.get('userData')).toBeNull();
  });
});
