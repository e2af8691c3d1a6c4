import { SqlBindValue, SqlResultSet, SqliteExporter, SqliteJsonExport } from '../../platform/sqlite/sqlite-driver';
import { CREDENTIAL_MASK } from '../../shared/config/app-constants';
import { TextFailure } from '../../shared/failures';
import { rowsOf } from './sql-rows';

const EXTRACT_TABLES = ['tblRosterShift', 'tblRosterShiftDetail', 'tblPerson'] as const;

/** The diagnostic copies of the active environment's database: the whole export and the pre-sync extract. */
export class StoreExport {
  constructor(
    private readonly sqliteExporter: SqliteExporter,
    /** The active environment's database file. */
    private readonly activeFile: () => string,
    private readonly executeQuery: (sql: string, values?: readonly SqlBindValue[]) => Promise<SqlResultSet>,
  ) {}

  /** The whole active environment database as JSON, with the stored credentials masked. */
  async exportDb(): Promise<SqliteJsonExport> {
    let doc: SqliteJsonExport;
    try {
      doc = await this.sqliteExporter.exportToJson(this.activeFile());
    } catch (error) {
      throw new TextFailure('Error exporting database' + (error instanceof Error ? error.message : String(error)));
    }
    for (const table of doc.tables) {
      const at = (column: string): number => table.schema.findIndex((c) => c.column === column);
      if (table.name === 'tblUsers') {
        const secret = ['fldPassword', 'fldPIN', 'wSUserIdField'].map(at).filter((i) => i >= 0);
        for (const row of table.values) for (const i of secret) row[i] = CREDENTIAL_MASK;
      }
      if (table.name === 'tblServerConfiguration') {
        const key = at('fldKey');
        const value = at('fldValue');
        if (key < 0 || value < 0) continue;
        for (const row of table.values) {
          if (String(row[key] ?? '').toLowerCase() === 'password') row[value] = CREDENTIAL_MASK;
        }
      }
    }
    return doc;
  }

  /** The roster shifts, shift details and persons as one diagnostic text. */
  async getPreSyncExtract(): Promise<string> {
    const items: string[] = [];
    for (const table of EXTRACT_TABLES) {
      const result = await this.executeQuery(`SELECT * FROM ${table}`);
      items.push(`{"${table} Begin"}`);
      for (const row of rowsOf(result)) items.push(JSON.stringify(row));
      items.push(`{"${table} End"}`);
    }
    return items.join(',');
  }
}
