/*
 * Exercises the reads of a user's unlock settings against a real query on tblUsers, with three
 * rows inserted afresh before each test. The PIN read takes a user name, while the flag reads take
 * theirs from the user provider that the service shares with the store, so those tests sign in
 * first. Failures are expected as a FalseFailure whatever their cause.
 */
import { SessionUser } from '../../../models/user/session-user';
import { makeStore } from '../../../../testing/store-setup';
import { SecurityService } from './security.service';
import { FalseFailure } from '../../../shared/failures';

type Store = ReturnType<typeof makeStore>;

/**
 * Null and the empty string are kept apart here, because the reads answer them differently.
 */
async function addUser(store: Store, name: string, pin: string | null, pinOn: string | null, bioOn: string | null) {
  await store.sql.executeQuery(
    'INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldPIN, fldSecurityPINEnabled, fldSecurityBiometricsEnabled) VALUES (?, ?, ?, ?, ?)',
    [name, `id-${name}`, pin, pinOn, bioOn],
  );
}

describe('SecurityService', () => {
  let store: Store;
  let service: SecurityService;

  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('security');
    service = new SecurityService(store.sql, store.user);
    // The hash part is no real hash; that does no harm, since the read hands the text back without
    // parsing it.
    await addUser(store, 'Jo.Carer', 'pbkdf2-sha256$1$AA==$x', 'true', 'false');
    await addUser(store, 'empty.pin', '', 'false', 'false');
    await addUser(store, 'never.set', null, null, null);
  });

  function signIn(userName: string): void {
    // The cast lets a single field stand for a whole user: the flag reads look at userNameField
    // alone.
    store.user.userData = { userNameField: userName } as SessionUser;
  }

  describe('stored PIN', () => {
    it.each([
      ['Jo.Carer', 'pbkdf2-sha256$1$AA==$x'],
      ['JO.CARER', 'pbkdf2-sha256$1$AA==$x'],
      ['empty.pin', ''],
      ['never.set', undefined],
    ])('answers the record of %j as %j', async (name, record) => {
      // A null column comes back as undefined, but an empty string stays an empty string, so
      // callers need hasPIN to treat both as no PIN.
      await expect(service.getUserSecurityPIN(name)).resolves.toBe(record);
    });

    it('tells an empty or absent record from a stored PIN', async () => {
      expect(service.hasPIN(await service.getUserSecurityPIN('empty.pin'))).toBe(false);
      expect(service.hasPIN(await service.getUserSecurityPIN('never.set'))).toBe(false);
      expect(service.hasPIN(await service.getUserSecurityPIN('jo.carer'))).toBe(true);
    });

    it('rejects with false for a user without a row, and for a name that would widen the query', async () => {
      await expect(service.getUserSecurityPIN('nobody')).rejects.toEqual(new FalseFailure());
      // The name is a bound parameter, so the quotes are part of the text compared and no row
      // matches. Spliced into the SQL, the condition would be true for every row.
      await expect(service.getUserSecurityPIN("x' OR '1'='1")).rejects.toEqual(new FalseFailure());
    });

    it('rejects with false when the query fails', async () => {
      // initDb is not called on this store, so the query itself fails and the rejection comes from
      // the catch, not from a missing row.
      const closed = makeStore();
      await expect(new SecurityService(closed.sql, closed.user).getUserSecurityPIN('Jo.Carer')).rejects.toEqual(
        new FalseFailure(),
      );
    });
  });

  describe('flags of the signed-in user', () => {
    it.each([
      ['jo.carer', 'true', 'false'],
      ['empty.pin', 'false', 'false'],
      ['never.set', undefined, undefined],
    ])('reads %j as PIN %j and biometrics %j', async (name, pinOn, bioOn) => {
      signIn(name);
      await expect(service.getUserSecurityPINEnabled()).resolves.toBe(pinOn);
      await expect(service.getUserSecurityBiometricsEnabled()).resolves.toBe(bioOn);
    });

    it('answers a written flag on the next read', async () => {
      signIn('Jo.Carer');
      // Issued without waiting, as the screens do: the read queues behind it.
      void store.sql.executeQuery('UPDATE tblUsers SET fldSecurityBiometricsEnabled = ? WHERE fldUserName = ?', [
        true,
        'jo.carer',
      ]);
      // The flag is written as the boolean true but must be read as the text 'true', the form in
      // which the service answers flags.
      await expect(service.getUserSecurityBiometricsEnabled()).resolves.toBe('true');
    });

    it('rejects with false when nobody is signed in or the signed-in user has no row', async () => {
      // This must come before signIn: without user data the name is undefined, which ends in the
      // same failure as a name without a row.
      await expect(service.getUserSecurityPINEnabled()).rejects.toEqual(new FalseFailure());
      signIn('someone.else');
      await expect(service.getUserSecurityPINEnabled()).rejects.toEqual(new FalseFailure());
      await expect(service.getUserSecurityBiometricsEnabled()).rejects.toEqual(new FalseFailure());
    });
  });

  it('stores and checks a PIN through its record', async () => {
    const record = await service.createPINRecord('2580');
    expect(record).not.toContain('2580');
    await expect(service.checkPIN('2580', record)).resolves.toEqual({ matches: true, replaceRecord: false });
    await expect(service.checkPIN('2581', record)).resolves.toEqual({ matches: false, replaceRecord: false });
  });
});
