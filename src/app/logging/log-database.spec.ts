/*
 * Checks that statements are refused until a store is attached, and that afterwards they reach
 * that store with its own answer handed back.
 */
import { EmptyFailure } from '../shared/failures';
import { LogDatabase } from './log-database';

describe('LogDatabase', () => {
  it('fails each statement as a store with no open database does, until a store hands itself over', async () => {
    const logs = new LogDatabase();
    await expect(logs.executeQuery('SELECT 1')).rejects.toBeInstanceOf(EmptyFailure);

    const answer = { rows: { length: 0, item: () => ({}) }, rowsAffected: 0 };
    const store = { executeQuery: vi.fn().mockResolvedValue(answer) };
    logs.attach(store);
    await expect(logs.executeQuery('SELECT ?', [1])).resolves.toBe(answer);
    // Called without values, the store still receives an empty array, from the parameter's
    // default.
    await expect(logs.executeQuery('SELECT 2')).resolves.toBe(answer);
    expect(store.executeQuery.mock.calls).toEqual([
      ['SELECT ?', [1]],
      ['SELECT 2', []],
    ]);
  });
});
