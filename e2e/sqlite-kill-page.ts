// The page of the kill test: the browser build's SQLite driver on the browser's own IndexedDB. It first
// checks what an earlier, killed browser left, then commits numbered transactions until it is killed,
// telling the test on the console which ones were confirmed.
import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { SqliteDatabase } from '../src/app/platform/sqlite/sqlite-driver';
import { WebSqliteDriver } from '../src/app/platform/sqlite/web-sqlite-driver';

/** Every transaction writes its row and the total in one go: a torn transaction shows as a mismatch. */
async function check(db: SqliteDatabase): Promise<number> {
  const rows = await db.executeSql('SELECT n, length(payload) AS size FROM commits ORDER BY n');
  const total = await db.executeSql('SELECT n FROM totals WHERE id = 1');
  const last = total.rows.length === 0 ? 0 : Number(total.rows.item(0)['n']);
  const problems: string[] = [];
  for (let i = 0; i < rows.rows.length; i++) {
    const row = rows.rows.item(i);
    if (Number(row['n']) !== i + 1) problems.push(`row ${i + 1} is commit ${String(row['n'])}`);
    if (Number(row['size']) !== payload(i + 1).length) problems.push(`commit ${i + 1} has a cut payload`);
  }
  if (last !== rows.rows.length) problems.push(`total ${last} for ${rows.rows.length} rows`);
  console.log(problems.length === 0 ? `found ${last}` : `broken ${problems.slice(0, 5).join('; ')}`);
  return last;
}

/** Mostly small rows; every ninth is large enough to go into an image rather than the log. */
function payload(n: number): string {
  return (n % 9 === 0 ? 'large ' : 'small ').repeat(n % 9 === 0 ? 60_000 : 8) + n;
}

function commit(db: SqliteDatabase, n: number): Promise<void> {
  return db
    .transaction((tx) => {
      tx.executeSql('INSERT INTO commits (n, payload) VALUES (?, ?)', [n, payload(n)]);
      tx.executeSql('INSERT OR REPLACE INTO totals (id, n) VALUES (1, ?)', [n]);
    })
    .then(() => console.log(`confirmed ${n}`));
}

async function main(): Promise<void> {
  const driver = new WebSqliteDriver(new IndexedDbSqliteImageStore('kill-test'), {
    locateFile: (file) => `/${file}`,
    // Checkpoints often, so that kills land in them too.
    checkpoint: { records: 12 },
  });
  const db = await driver.open('kill.db');
  await db.executeSql('CREATE TABLE IF NOT EXISTS commits (n INTEGER PRIMARY KEY, payload TEXT)');
  await db.executeSql('CREATE TABLE IF NOT EXISTS totals (id INTEGER PRIMARY KEY, n INTEGER)');
  let next = (await check(db)) + 1;
  for (;;) {
    // Three at once, so that some commit while another's write is being stored.
    await Promise.all([commit(db, next), commit(db, next + 1), commit(db, next + 2)]);
    next += 3;
  }
}

main().catch((error: unknown) => console.log(`failed ${error instanceof Error ? error.message : String(error)}`));
