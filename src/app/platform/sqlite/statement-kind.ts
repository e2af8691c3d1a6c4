// Leading comments a statement may carry before its first keyword.
const LEAD = String.raw`^\s*(?:(?:--[^\n]*\n|\/\*[\s\S]*?\*\/)\s*)*`;
const CHANGE_STATEMENT = new RegExp(`${LEAD}(?:insert|update|delete|replace)\\b`, 'i');
const WITH_CHANGE = /^\s*with\b[\s\S]*\)\s*(?:insert|update|delete|replace)\b/i;
const ROW_STATEMENT = new RegExp(`${LEAD}(?:select|pragma|with|values|explain)\\b`, 'i');

/** Whether the statement's changed-row count is meaningful (SQLite keeps the last change's count otherwise). */
export function changesRows(sql: string): boolean {
  return CHANGE_STATEMENT.test(sql) || WITH_CHANGE.test(sql);
}

/** Whether the statement answers rows (a query, a pragma), as against one that only changes the database. */
export function answersRows(sql: string): boolean {
  return !changesRows(sql) && ROW_STATEMENT.test(sql);
}
