/*
 * Runs tables of names, hosts, ports and time-outs through the rule functions, whose answer is the
 * empty text for acceptance and the refusal's words otherwise. The host rows are ordered from a
 * wrong scheme, over a wrong form and a wrong port, to accepted addresses, which mirrors the order
 * in which the checks give up. The last block works on a store from `makeStore`, where the SQL
 * provider and its `environment` must share one record: what is set through one side is read
 * through the other.
 */
import { describe, expect, it } from 'vitest';

import { makeStore } from '../../../testing/store-setup';
import { emptyServerDetails } from '../../models/environment/server-details';
import {
  environmentKeyError,
  environmentKeyOf,
  environmentNameError,
  HOST_FORM_MESSAGE,
  HOST_SCHEME_MESSAGE,
  PORT_RANGE_MESSAGE,
  requestTimeoutError,
  serverAddressError,
  TIMEOUT_RANGE_MESSAGE,
} from './active-environment.service';

describe('the environment-name rule', () => {
  it.each([
    ['Live Site', 'livesite', ''],
    ['', 'default', ''],
    ['Zürich Süd', 'zürichsüd', ''],
    ['Environments', 'environments', 'is reserved by the app'],
    ['ENVIRON MENTS', 'environments', 'is reserved by the app'],
    ['../evil', '../evil', 'can hold only letters, digits, blanks, "_" and "-"'],
    ['tab\tname', 'tab\tname', 'can hold only letters'],
    ['   ', '', 'at least one letter or digit'],
    ['a'.repeat(60), 'a'.repeat(60), ''],
    ['a b'.repeat(30), 'ab'.repeat(30), ''],
    ['a'.repeat(61), 'a'.repeat(61), 'is too long: at most 60 characters'],
    ['ü'.repeat(61), 'ü'.repeat(61), 'is too long'],
  ])('%j has the key %j and the refusal %j', (name, key, refusal) => {
    // Blanks go before anything is measured: "a b" thirty times is 90 characters, but its key has
    // 60 and just fits. Three blanks leave the empty key, while the empty name becomes "default".
    expect(environmentKeyOf(name)).toBe(key);
    const message = environmentNameError(name);
    if (refusal === '') expect(message).toBe('');
    else expect(message).toContain(refusal);
    // File names and set-up screens refuse with the same words.
    expect(environmentKeyError(key, name)).toBe(message);
  });

  it('refuses the environments key in any case, also when a key is handed in directly', () => {
    expect(environmentKeyError('Environments')).toContain('is reserved');
  });
});

describe('the server-address rule', () => {
  // A valid path with its leading "/", so host and port alone decide each row.
  const PATH = '/VantorelGo/QRXWebService.svc';
  it.each([
    // Text that holds "https://" somewhere but names a plain-HTTP or other server.
    ['http://localhost:9080/x.svc?https://', '443', HOST_SCHEME_MESSAGE],
    ['http://localhost?https://', '443', HOST_SCHEME_MESSAGE],
    ['tcp+https://demo.example', '443', HOST_SCHEME_MESSAGE],
    ['xhttps://demo.example', '443', HOST_SCHEME_MESSAGE],
    ['demo.example#https://', '443', HOST_SCHEME_MESSAGE],
    ['http://https://demo.example', '443', HOST_SCHEME_MESSAGE],
    ['https:demo.example', '443', HOST_FORM_MESSAGE],
    ['https:/demo.example', '443', HOST_FORM_MESSAGE],
    ['https://', '443', HOST_SCHEME_MESSAGE],
    ['https://evil.example@demo.example', '443', HOST_FORM_MESSAGE],
    ['https://demo.example:9080', '443', HOST_FORM_MESSAGE],
    ['https://demo.example/', '443', HOST_FORM_MESSAGE],
    ['https://demo.example?', '443', HOST_FORM_MESSAGE],
    ['https://demo example', '443', HOST_FORM_MESSAGE],
    ['https://demo.example', '0', PORT_RANGE_MESSAGE],
    ['https://demo.example', '65536', PORT_RANGE_MESSAGE],
    ['https://demo.example', '99999', PORT_RANGE_MESSAGE],
    ['https://demo.example', '', PORT_RANGE_MESSAGE],
    ['https://demo.example', '1', ''],
    ['https://demo.example', '65535', ''],
    ['HTTPS://Demo.Example', '443', ''],
    ['https://[::1]', '8443', ''],
    ['https://127.0.0.1', '8443', ''],
  ])('%j with port %j: %j', (host_name, port, message) => {
    expect(serverAddressError({ host_name, port, path: PATH })).toBe(message);
  });

  it.each([
    ['0', TIMEOUT_RANGE_MESSAGE],
    ['2147483648', TIMEOUT_RANGE_MESSAGE],
    ['1', ''],
    ['30000', ''],
  ])('a time-out of %j: %j', (interval, message) => {
    // 2147483648 is one more than `MAX_REQUEST_TIMEOUT_MS`, the first value refused at the upper
    // end.
    expect(requestTimeoutError(interval)).toBe(message);
  });
});

describe('ActiveEnvironmentService', () => {
  it('is the record SqlInteractionProvider answers, and builds its addresses and time-out', () => {
    const { sql } = makeStore();
    const environment = sql.environment;
    // Name and interval are empty and the path has no leading "/", so the expectations below show
    // the defaults and the added slash.
    sql.updateServerDetails({
      ...emptyServerDetails(),
      name: '',
      host_name: 'demo.example',
      port: '8443',
      path: 'VantorelGo/QRXWebService.svc',
      interval: '',
    });
    // Compared by identity: an equal copy would go stale at the next change.
    expect(sql.server_details).toBe(environment.details);
    expect(environment.details.name).toBe('default');
    expect(sql.getEnvironment()).toBe('default');
    expect(sql.getServerUrl()).toBe('https://demo.example:8443/VantorelGo/QRXWebService.svc');
    // Just the first path segment, "VantorelGo", is kept; the service's file name after it is
    // replaced.
    expect(sql.getServerSyncUrl()).toBe('https://demo.example:8443/VantorelGo/QRXSynchronisationPublic.svc');
    expect(environment.requestTimeoutMs()).toBe(12000);
    // A stored "0" would wait without end, and one past a timer's reach would fire at once: both get the default.
    for (const [interval, ms] of [
      ['0', 12000],
      ['30000', 30000],
      ['2147483648', 12000],
      ['1', 1],
    ] as const) {
      // Written straight into the record, which works because the time-out is worked out anew at
      // each call.
      environment.details.interval = interval;
      expect(environment.requestTimeoutMs()).toBe(ms);
    }
  });

  it('stores the record without its password, reads it back, and forgets it with the first-run flag', async () => {
    const { sql, kv } = makeStore();
    const environment = sql.environment;
    environment.set({ ...emptyServerDetails(), name: 'My Server', password: 'secret', mandatePIN: 'true' });
    environment.store();
    // `store()` returns without waiting for its write, so a microtask turn is given to it before
    // reading.
    await Promise.resolve();
    expect(await environment.readStored()).toMatchObject({ name: 'My Server', password: '', mandatePIN: 'true' });

    await kv.set('createTablesmyserver', 1);
    // Takes the key, not the name: "My Server" has the key "myserver", which also ends the name of
    // the flag set above.
    environment.forgetStored('myserver');
    await Promise.resolve();
    expect(await kv.get('createTablesmyserver')).toBeUndefined();
    expect(await environment.readStored()).toBeUndefined();
  });
});
