import { ErrorHandler, Injector } from '@angular/core';

import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { FakeSecureStore } from '../app/platform/secure-store/fake-secure-store';
import { FakeSqliteImageStore } from '../app/platform/sqlite/fake-sqlite-image-store';
import type { SqlBindValue } from '../app/platform/sqlite/sqlite-driver';
import { WebSqliteDriver, WebSqliteDriverOptions } from '../app/platform/sqlite/web-sqlite-driver';
import type { ServerDetails } from '../app/models/environment/server-details';
import { BasicProvider } from '../app/services/core/basic.provider';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { UserProvider } from '../app/services/store/user.provider';

/**
 * A store over the real sql.js driver, with the key-value, protected and image stores faked. Handing in
 * the stores an earlier one used starts the app again from what it kept.
 */
export function makeStore(
  images = new FakeSqliteImageStore(),
  secrets = new FakeSecureStore(),
  kv = new FakeKeyValueStore(),
  driverOptions: WebSqliteDriverOptions = {},
) {
  const driver = new WebSqliteDriver(images, driverOptions);
  const user = new UserProvider(secrets);
  const basic = new BasicProvider(
    null as never,
    null as never,
    null as never,
    user,
    null as never,
    null as never,
    kv,
    null as never,
  );
  const errors: unknown[] = [];
  const injector = Injector.create({
    providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
  });
  const sql = new SqlInteractionProvider(driver, user, basic, driver, secrets, injector);
  return { sql, driver, images, kv, user, basic, errors, secrets };
}

/** A store made by `makeStore`. */
export type TestStore = ReturnType<typeof makeStore>;

/** Inserts one row naming only the given columns into the store's open database. */
export async function insertStoreRow(
  sql: Pick<SqlInteractionProvider, 'executeQuery'>,
  table: string,
  row: object,
): Promise<void> {
  const columns = Object.keys(row);
  await sql.executeQuery(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as SqlBindValue[],
  );
}

/** Points the store's active server details at the demo host, with the service account, and `extra` laid over. */
export function pointAtDemoServer(sql: SqlInteractionProvider, extra: Partial<ServerDetails> = {}): void {
  sql.server_details = {
    ...sql.server_details,
    host_name: 'demo.example',
    port: '443',
    path: '/QRXWS/QRXWebService.svc',
    interval: '15000',
    username: 'svc-user',
    password: 'svc-pass',
    ...extra,
  };
}
