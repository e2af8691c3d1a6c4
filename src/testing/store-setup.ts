import { ErrorHandler, Injector } from '@angular/core';

import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { FakeSecureStore } from '../app/platform/secure-store/fake-secure-store';
import { FakeSqliteImageStore } from '../app/platform/sqlite/fake-sqlite-image-store';
import { WebSqliteDriver } from '../app/platform/sqlite/web-sqlite-driver';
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
) {
  const driver = new WebSqliteDriver(images);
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
