import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { RawCallOptions } from '../../server/main-service/main-operation';
import { ReplyItem, ReplyNode } from '../../server/soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';

/** A step that ends the sign-in failed; the sign-in stops there. `reason` is what failed in it. */
export class SignInEnded extends Error {
  override readonly name = 'SignInEnded';
  constructor(
    step: string,
    readonly reason: unknown,
  ) {
    super(step);
  }
}

/** A reply member as text: an empty element (an empty record) or nothing is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The rows of a data set in diffgram form; one row is a list of one. */
export function dataSetRows(answer: ReplyItem | true): ReplyNode[] {
  if (!(answer instanceof ReplyNode)) return [];
  return answer.list('diffgram/NewDataSet/Table').filter((row): row is ReplyNode => row instanceof ReplyNode);
}

/** A data-set cell's text; null when the row leaves the column out (a null value). */
export function cell(row: ReplyNode, column: string): string | null {
  return row.get(column) === undefined ? null : row.textAt(column);
}

/** The options of every sign-in call: the environment's time-out and no loader of its own. */
export function callOptions(sql: SqlInteractionProvider): RawCallOptions {
  return { timeoutMs: sql.environment.requestTimeoutMs(), showLoader: false };
}

/** The rows of one list in one transaction, all or none; nothing to write is no transaction. */
export async function writeAll(sql: SqlInteractionProvider, statements: [string, SqlBindValue[]][]): Promise<void> {
  if (statements.length === 0) return;
  await sql.db.transaction((tx) => {
    for (const [statement, values] of statements) tx.executeSql(statement, values);
  });
}
