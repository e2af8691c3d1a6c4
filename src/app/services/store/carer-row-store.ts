import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { rowsOf } from './sql-rows';
import { SqlInteractionProvider } from './sql-interaction.provider';
import { UserProvider } from './user.provider';

/**
 * A table of at most one row per carer, its `CarerId` unique (a filter the carer saved, kept across
 * sign-ins): the signed-in carer's row is read, written in place of the old one, or removed.
 */
export class CarerRowStore<Row extends { [K in keyof Row]: SqlBindValue }> {
  private readonly select: string;
  private readonly replace: string;
  private readonly delete: string;

  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
    table: string,
    /** The row's columns besides `CarerId`, in the order of the insert. */
    private readonly columns: readonly (keyof Row & string)[],
  ) {
    this.select = `SELECT * FROM ${table} WHERE CarerId = ? LIMIT 1`;
    const names = ['CarerId', ...columns];
    this.replace = `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.delete = `DELETE FROM ${table} WHERE CarerId = ?`;
  }

  /** The carer's row; nothing when there is none. Fails when the database cannot be read. */
  async read(): Promise<Row | undefined> {
    const rows = rowsOf(await this.sql.executeQuery(this.select, [this.carerId()]));
    return rows.length === 0 ? undefined : (rows[0] as unknown as Row);
  }

  /** Writes the carer's row in place of the old one. */
  async save(row: Row): Promise<void> {
    await this.sql.executeQuery(this.replace, [this.carerId(), ...this.columns.map((column) => row[column])]);
  }

  /** Back to the defaults: the carer's row goes. */
  async remove(): Promise<void> {
    await this.sql.executeQuery(this.delete, [this.carerId()]);
  }

  private carerId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }
}
