/*
 * Runs the native driver against a fake plugin and checks which plugin calls a transaction makes,
 * in what order, and which integers may be bound.
 */
import { FakeSqlitePlugin } from './fake-sqlite-plugin';
import { NativeSqliteDriver } from './native-sqlite-driver';

describe('NativeSqliteDriver', () => {
  it('begins and ends each transaction itself and never lets the plugin wrap a statement in one of its own', async () => {
    const plugin = new FakeSqlitePlugin('ios');
    const db = await new NativeSqliteDriver(plugin, 'indexed').open('calls.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    // Emptied in place, so the list compared below holds only the two transactions' calls, not
    // those of the CREATE TABLE before them.
    plugin.calls.length = 0;
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', [1]);
      tx.executeSql('SELECT a FROM t');
    });
    await expect(db.transaction((tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)'))).rejects.toThrow(
      /no such table: nowhere/,
    );
    expect(plugin.calls).toEqual([
      'beginTransaction',
      'run',
      'query',
      'commitTransaction',
      'beginTransaction',
      'run',
      'rollbackTransaction',
    ]);
  });

  it('refuses an integer the bridge cannot carry exactly, and takes the others as numbers', async () => {
    const db = await new NativeSqliteDriver(new FakeSqlitePlugin('android'), 'buffer').open('big.db');
    // 2^53 + 1 has no exact double and would become 2^53; 2^53 - 1, bound next, is the largest
    // integer let through.
    await expect(db.executeSql('SELECT ?', [2n ** 53n + 1n])).rejects.toThrow(TypeError);
    expect((await db.executeSql('SELECT ? AS n', [2n ** 53n - 1n])).rows.item(0)).toEqual({ n: 2 ** 53 - 1 });
  });
});
