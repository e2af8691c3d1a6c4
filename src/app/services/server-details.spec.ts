/*
 * Checks how a server details record becomes the main and sync addresses, the environment key and
 * the authentication members of a call.
 */
import { FakeSecureStore } from '../platform/secure-store/fake-secure-store';
import {
  buildWebAuth,
  emptyServerDetails,
  environmentKey,
  getServerSyncUrl,
  getServerUrl,
  NIL_ID,
  serviceAccountPasswordEntry,
} from './server-details';

describe('server addresses', () => {
  it.each([
    ['HTTP://h', '80', 'a/b.svc', 'HTTP://h:80/a/b.svc', 'HTTP://h:80/a/QRXSynchronisationPublic.svc'],
    ['h', '443', '/a/b.svc', 'https://h:443/a/b.svc', 'https://h:443/a/QRXSynchronisationPublic.svc'],
    ['https://h', '443', 'a', 'https://h:443/a', 'https://h:443/a/QRXSynchronisationPublic.svc'],
  ])('host %s, port %s, path %s', (host_name, port, path, main, sync) => {
    expect(getServerUrl({ host_name, port, path })).toBe(main);
    expect(getServerSyncUrl({ host_name, port, path })).toBe(sync);
  });

  it.each([
    ['Live Site', 'livesite'],
    ['', 'default'],
    [' ', 'default'],
  ])('the environment key of %j is %s', (name, key) => {
    expect(environmentKey(name)).toBe(key);
  });
});

describe('buildWebAuth', () => {
  it('builds the members in wire order, with the stored password and the nil id without a session', async () => {
    const secrets = new FakeSecureStore();
    // The record's password is empty, so `stored` can only come from this entry.
    await secrets.set(serviceAccountPasswordEntry('default'), 'stored');
    const details = { ...emptyServerDetails(), username: 'svc', password: '' };
    const auth = await buildWebAuth(details, '2027-01-01T10:00:00', undefined, secrets);
    // Comparing entries rather than the object makes order count, since `toEqual` ignores the key
    // order of objects.
    expect(Object.entries(auth)).toEqual([
      ['createDateField', '2027-01-01T10:00:00'],
      ['errorsField', ''],
      ['hasErrorsField', false],
      ['idField', NIL_ID],
      ['authPasswordField', 'stored'],
      ['authUserNameField', 'svc'],
      ['wSUserIdField', NIL_ID],
    ]);
  });

  it('falls back to the record password for an environment whose entry is not written yet, and keeps the session id', async () => {
    const details = { ...emptyServerDetails(), name: 'New Env', username: 'svc', password: 'typed' };
    // This store starts empty, so `typed` can only come from the record.
    const auth = await buildWebAuth(details, 'now', 'sess-1', new FakeSecureStore());
    expect([auth.authPasswordField, auth.wSUserIdField]).toEqual(['typed', 'sess-1']);
  });
});
