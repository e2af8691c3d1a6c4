/*
 * Checks how rows and keys are cut into multi-row SQL statements, by comparing statement texts and
 * bound values without running them on a database. Each generated value is a distinct row.column
 * text, so a lost, repeated or swapped one shows once the parameters are flattened. Small limits
 * passed in keep the expected cuts short enough to work out by hand.
 */
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { deleteStatements, insertStatements, TableWriter } from './section-statements';

const WRITER: TableWriter = { table: 'tblT', columns: ['a', 'b', 'c'] };
const rows = (count: number, width = 3): SqlBindValue[][] =>
  Array.from({ length: count }, (_, i) => Array.from({ length: width }, (_, j) => `${i}.${j}`));

describe('section statements: rows cut at the bound-value limit', () => {
  // A limit of 10 values carries three rows of three a statement.
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [9, [3, 3, 3]],
    [10, [3, 3, 3, 1]],
  ])('%i rows go into statements of %j rows, every value once and in order', (count, perStatement) => {
    const statements = insertStatements(WRITER, rows(count), 'keep', 10);

    expect(statements.map((s) => s.params.length / 3)).toEqual(perStatement);
    expect(statements.flatMap((s) => s.params)).toEqual(rows(count).flat());
    // No value is missing: a statement's list holds no gaps where a full one was made room for.
    for (const { params } of statements) expect(Object.keys(params)).toHaveLength(params.length);
    for (const { sql, params } of statements) {
      expect(sql.match(/\?/g)).toHaveLength(params.length);
      expect(sql.startsWith('INSERT OR IGNORE INTO tblT (a, b, c) VALUES (?, ?, ?)')).toBe(true);
    }
    // Nine values mark a full statement here. With 0 or 1 rows none is full, so the set may be
    // empty, hence at most one text.
    const full = statements.filter((s) => s.params.length === 9).map((s) => s.sql);
    expect(new Set(full).size).toBeLessThanOrEqual(1);
  });

  it('replaces stored rows when asked, and takes rows as they are past the room made for them', () => {
    // A limit above the room made at once: 2000 rows of three in one statement.
    const [statement, ...rest] = insertStatements(WRITER, rows(2000), 'replace', 32766);

    // One statement could carry floor(32766 / 3) = 10922 rows, so 2000 fit. Their 6000 values
    // outgrow the 4096 slots made at first.
    expect(rest).toEqual([]);
    expect(statement.sql.startsWith('INSERT OR REPLACE INTO tblT')).toBe(true);
    expect(statement.params).toEqual(rows(2000).flat());
  });

  it('deletes one-column keys as IN lists of the limit, wider keys as OR chains of at most 50', () => {
    const single = deleteStatements('tblTask', ['fldRosterShiftId'], rows(25, 1), 10);
    expect(single.map((s) => s.params.length)).toEqual([10, 10, 5]);
    expect(single[2].sql).toBe('DELETE FROM tblTask WHERE fldRosterShiftId IN (?, ?, ?, ?, ?)');

    // The default limit of 999 would let floor(999 / 2) = 499 two-column keys through, so the cap
    // of 50 decides: 120 keys become 50, 50 and 20.
    const wide = deleteStatements('tblL', ['x', 'y'], rows(120, 2));
    expect(wide.map((s) => s.params.length / 2)).toEqual([50, 50, 20]);
    expect(wide.flatMap((s) => s.params)).toEqual(rows(120, 2).flat());
    expect(wide[2].sql).toBe(`DELETE FROM tblL WHERE ${Array<string>(20).fill('(x = ? AND y = ?)').join(' OR ')}`);
  });
});
