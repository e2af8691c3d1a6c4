import { SoapFaultError } from '../soap/errors';
import { mainDataSetResult } from '../soap/replies';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';

// A reference table as a data set. The caller names the table, the column shown and a condition; only the
// server's lookup tables can be read, and the condition is a single "column = value" test on one of their
// columns, never text run as a query.

const CONDITION = /^\s*(\w+)\s*=\s*(?:'([^']*)'|(-?\d+))\s*$/;

function parseCondition(
  text: string,
  columns: readonly string[],
): ((row: Record<string, string>) => boolean) | undefined {
  if (text.trim() === '') return () => true;
  const match = CONDITION.exec(text);
  if (!match || !columns.includes(match[1])) return undefined;
  const [, column, quoted, number] = match;
  const wanted = quoted ?? number;
  return (row) => row[column] === wanted;
}

export const getLookupTable = sessionOperation('GetLookupTable', 'fault', (call) => {
  const tableName = textAt(call.body, 'tableName');
  const displayMember = textAt(call.body, 'displayMember');
  const lookups = call.state.organisation.lookups;
  const table = Object.hasOwn(lookups, tableName) ? lookups[tableName] : undefined;
  if (!table) throw new SoapFaultError(`Unknown lookup table '${tableName}'.`);
  if (!table.columns.includes(displayMember)) throw new SoapFaultError(`Unknown display member '${displayMember}'.`);
  const matches = parseCondition(textAt(call.body, 'whereCondition'), table.columns);
  if (!matches) throw new SoapFaultError('The lookup condition is not valid.');

  const rows = table.rows
    .filter(matches)
    .sort((a, b) => a[displayMember].localeCompare(b[displayMember], 'en', { sensitivity: 'base' }));
  return mainDataSetResult(call.operation, table.columns, rows);
});
