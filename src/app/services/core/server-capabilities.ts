import { SqlValue } from '../../platform/sqlite/sqlite-driver';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';

/** The fixed statement that reads the server's capability row. */
export const SERVER_COMPATIBILITY_QUERY = 'SELECT * FROM tblServerCompatibility LIMIT 1';

/**
 * The server's capability mask as sign-in stored it, to be tested with `doesServerHaveFeature` of
 * `BasicProvider`; undefined when no row is stored (the server never reported its capabilities),
 * which several features treat differently from a mask without their flag. Fails with the store's
 * failure.
 */
export async function readServerCapabilityMask(
  store: Pick<SqlInteractionProvider, 'executeQuery'>,
): Promise<SqlValue | undefined> {
  const result = await store.executeQuery(SERVER_COMPATIBILITY_QUERY);
  if (result.rows.length === 0) return undefined;
  return result.rows.item(0)['fldServerCompatibility'] ?? null;
}
