/*
 * Checks the rule that turns an environment name into a key or refuses it, then the service that
 * holds the active environment. The service is reached through the store's `sql.environment`, so
 * the tests also show that both answer from one record. The key-value store behind it is read back
 * to see what is kept and what is forgotten.
 */
import { describe, expect, it } from 'vitest';

import { makeStore } from '../../testing/store-setup';
import { emptyServerDetails } from '../models/environment/server-details';
import { environmentKeyError, environmentKeyOf, environmentNameError } from './active-environment.service';

describe('the environment-name rule', () => {
  // The third value is a part of the expected message. Only the blank character is removed, so a
  // tab stays in the key and is refused; a name of three blanks is not the empty name, so it gets
  // an empty key instead of "default".
  it.each([
    ['Live Site', 'livesite', ''],
    ['', 'default', ''],
    ['Zürich Süd', 'zürichsüd', ''],
    ['Environments', 'environments', 'is reserved by the app'],
    ['ENVIRON MENTS', 'environments', 'is reserved by the app'],
    ['../evil', '../evil', 'can hold only letters, digits, blanks, "_" and "-"'],
    ['tab\tname', 'tab\tname', 'can hold only letters'],
    ['   ', '', 'at least one letter or digit'],
  ])('%j has the key %j and the refusal %j', (name, key, refusal) => {
    expect(environmentKeyOf(name)).toBe(key);
    const message = environmentNameError(name);
    // The empty case is compared exactly, because every text contains the empty text.
    if (refusal === '') expect(message).toBe('');
    else expect(message).toContain(refusal);
    // File names and set-up screens refuse with the same words.
    expect(environmentKeyError(key, name)).toBe(message);
  });

  it('refuses the environments key in any case, also when a key is handed in directly', () => {
    expect(environmentKeyError('Environments')).toContain('is reserved');
  });
});

describe('ActiveEnvironmentService', () => {
  it('is the record SqlInteractionProvider answers, and builds its addresses and time-out', () => {
    const { sql } = makeStore();
    const environment = sql.environment;
    sql.updateServerDetails({
      ...emptyServerDetails(),
      name: '',
      host_name: 'demo.example',
      port: '8443',
      path: 'VantorelGo/QRXWebService.svc',
      interval: '',
    });
    expect(sql.server_details).toBe(environment.details);
    expect(environment.details.name).toBe('default');
    expect(sql.getEnvironment()).toBe('default');
    expect(sql.getServerUrl()).toBe('https://demo.example:8443/VantorelGo/QRXWebService.svc');
    // Only the first segment of the main path, "VantorelGo", is kept, with the synchronisation
    // service's name put after it.
    expect(sql.getServerSyncUrl()).toBe('https://demo.example:8443/VantorelGo/QRXSynchronisationPublic.svc');
    // An empty interval falls back to 12000 ms, while '0' is a value of its own and stays 0.
    expect(environment.requestTimeoutMs()).toBe(12000);
    environment.details.interval = '0';
    expect(environment.requestTimeoutMs()).toBe(0);
  });

  it('stores the record without its password, reads it back, and forgets it with the first-run flag', async () => {
    const { sql, kv } = makeStore();
    const environment = sql.environment;
    environment.set({ ...emptyServerDetails(), name: 'My Server', password: 'secret', mandatePIN: 'true' });
    environment.store();
    // `store` returns without waiting for its write, so the test yields once before reading back.
    await Promise.resolve();
    expect(await environment.readStored()).toMatchObject({ name: 'My Server', password: '', mandatePIN: 'true' });

    // The flag's name ends in the environment key: "My Server" becomes "myserver".
    await kv.set('createTablesmyserver', 1);
    environment.forgetStored('myserver');
    await Promise.resolve();
    expect(await kv.get('createTablesmyserver')).toBeUndefined();
    expect(await environment.readStored()).toBeUndefined();
  });
});
