// The page of the SQLite web-layer test: the phones' driver over the plugin's own web implementation
// (jeep-sqlite, sql.js in the page), running the driver contract with Vitest's own assertions.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { chai, JestAsymmetricMatchers, JestChaiExpect, JestExtend, setState } from '@vitest/expect';
import type { ExpectStatic } from '@vitest/expect';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';

import { WebViewImages } from '../../src/app/platform/sqlite/earlier-databases';
import { FakeSqliteImageStore } from '../../src/app/platform/sqlite/fake-sqlite-image-store';
import { WebLayerDatabaseFiles } from '../../src/app/platform/sqlite/native-database-files';
import { FILE_STATE, NativeSqliteDriver } from '../../src/app/platform/sqlite/native-sqlite-driver';
import { sqliteDriverContract } from '../../src/app/platform/sqlite/sqlite-driver.contract';

/**
 * Crosses from the page to the Playwright process, so errors are carried as plain text.
 */
export interface ContractOutcome {
  passed: string[];
  failed: { name: string; error: string }[];
}

/**
 * The spec imports only a type from this module, which is enough to give its
 * window.contractOutcome a type without running the page's code in Node.
 */
declare global {
  interface Window {
    contractOutcome?: ContractOutcome;
  }
}

// No Vitest runner is present in the page, so its matchers are added to chai by hand and an expect
// function is built around them.
chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);
const expect = ((value: unknown, message?: string) => chai.expect(value, message)) as unknown as ExpectStatic;
Object.assign(expect, chai.expect);
// The matchers keep their state per expect function, so this one needs a starting state before its
// first use.
setState({ assertionCalls: 0, isExpectingAssertions: false, expectedAssertionsNumber: null }, expect);

interface Case {
  name: string;
  body: () => Promise<void>;
  before: (() => void)[];
}

const cases: Case[] = [];
/**
 * Holds the describe titles and hooks in force while cases are being registered.
 */
const scope: { names: string[]; before: (() => void)[] } = { names: [], before: [] };

// This call only registers: the cases are collected here and executed later by run.
sqliteDriverContract('native over the web layer', () => new NativeSqliteDriver(CapacitorSQLite, 'bytes'), {
  describe: (name, body) => {
    // The arrays are copied before the body adds to them and put back afterwards, so a sibling
    // block does not inherit these titles or hooks. The body must register its cases
    // synchronously, for the scope is restored as soon as it returns.
    const outer = { ...scope, names: [...scope.names], before: [...scope.before] };
    scope.names.push(name);
    body();
    Object.assign(scope, outer);
  },
  // Hooks are copied at this point, so a beforeEach registered after a case does not apply to it.
  // A case b within A is named 'A › b'.
  it: (name, body) => cases.push({ name: [...scope.names, name].join(' › '), body, before: [...scope.before] }),
  beforeEach: (body) => scope.before.push(body),
  expect,
});

// The image the test serves is an earlier build's database: tblNote with one row, at user version 7.
cases.push({
  name: 'moves an earlier database in as a file through the web layer, with its log replayed',
  before: [],
  body: async () => {
    const image = new Uint8Array(await (await fetch('/earlier.db')).arrayBuffer());
    const images = new FakeSqliteImageStore();
    // The image and its log share the database's name; the log's insert must be replayed on top of
    // the image, giving the second row expected below.
    images.images.set('moved.db', image);
    images.logs.set('moved.db', [
      { seq: 4, statements: [['INSERT INTO tblNote VALUES (?, ?)', ['after the image', new Uint8Array([0, 1, 255])]]] },
    ]);
    const files = new WebLayerDatabaseFiles(CapacitorSQLite);
    const driver = new NativeSqliteDriver(CapacitorSQLite, 'bytes', { earlier: new WebViewImages(images), files });
    const db = await driver.open('moved.db');
    const rows = await db.executeSql('SELECT fldText, fldImage FROM tblNote ORDER BY rowid');
    expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i))).toEqual([
      { fldText: 'from the image', fldImage: null },
      { fldText: 'after the image', fldImage: new Uint8Array([0, 1, 255]) },
    ]);
    const header = await db.executeSql('SELECT * FROM pragma_user_version, pragma_application_id');
    expect(header.rows.item(0)).toEqual({ user_version: 7, application_id: FILE_STATE.settled });
    // Once moved, the database must no longer be held in the earlier store.
    expect(images.images.has('moved.db')).toBe(false);
    await driver.deleteDatabase('moved.db');
  },
});

async function run(): Promise<ContractOutcome> {
  // The plugin's web side works through the jeep-sqlite element already in the HTML, so the
  // element must be defined before the web store is opened.
  defineCustomElement();
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  const outcome: ContractOutcome = { passed: [], failed: [] };
  // The cases run one after another because they share the page's web store. A failure is recorded
  // and the loop goes on, so one outcome covers them all.
  for (const test of cases) {
    try {
      test.before.forEach((hook) => hook());
      await test.body();
      outcome.passed.push(test.name);
    } catch (error) {
      outcome.failed.push({ name: test.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcome;
}

// A failed set-up is also turned into an outcome, so the waiting test gets the reason at once
// instead of a timeout.
void run().then(
  (outcome) => (window.contractOutcome = outcome),
  (error: unknown) => (window.contractOutcome = { passed: [], failed: [{ name: 'set-up', error: String(error) }] }),
);
