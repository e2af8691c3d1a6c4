/*
 * Checks how the user state held in memory is stored and read back: permissions, configuration,
 * terminology and the session user, plus two text helpers. A test puts a value in through a setter
 * and asks a lookup on the same instance for the answer, so the tolerance for differing reply
 * shapes is exercised through the public methods. The instance is rebuilt before every test
 * because the setters leave state behind. No database or protected store takes part.
 */
import { ConfigurationRow } from '../../models/user/configuration-row';
import { PermissionSet } from '../../models/user/permission';
import { DEFAULT_TERMINOLOGY } from '../../models/user/terminology';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { UserProvider } from './user.provider';

const { Full, ReadOnly, None } = Privileges;
/**
 * A check against this list passes for rights 15 or 2; a case using it and expecting false
 * therefore shows that the value is neither, not merely that it is the wrong one of the two.
 */
const FULL_OR_READ = [Full, ReadOnly];

describe('UserProvider', () => {
  let user: UserProvider;

  beforeEach(() => {
    // Built without a protected store, which is enough here; the methods that read, write or clear
    // a stored session id would throw on this instance.
    user = new UserProvider();
  });

  it('starts empty, with the default words', () => {
    expect(user.userData).toBeUndefined();
    expect(user.userPermissions).toBeUndefined();
    expect(user.userConfiguration).toBeUndefined();
    expect(user.userTerminology).toEqual(DEFAULT_TERMINOLOGY);
    expect(user.remindersCount).toBe(0);
    expect(user.apiInitialized).toBe(false);
    expect(user.userBusy).toBe(false);
  });

  describe('checkUserPermission', () => {
    // The cast lets cases pass values such as an empty record as rights. Leaving out the id, or
    // passing undefined for it, gives '1212', the id QRXAccess is compared as below.
    const access = (rights: unknown, permission: unknown = '1212'): PermissionSet =>
      ({ WebPermission: [{ permissionField: permission, rightsField: rights }] }) as PermissionSet;

    // Rights go through parseInt and are then looked up whole in the privilege list. So ' 15' and
    // '15.9' both become 15 and pass, while '31' fails although it contains all the bits of 15.
    // Text without leading digits, a record or undefined becomes NaN, which no listed privilege
    // equals. An empty privilege list answers false before any entry is read.
    it.each([
      ['15', [Full], true],
      ['2', [Full], false],
      ['2', FULL_OR_READ, true],
      ['0', FULL_OR_READ, false],
      ['1', FULL_OR_READ, false],
      ['14', FULL_OR_READ, false],
      ['31', [Full], false],
      [15, [Full], true],
      [2, [ReadOnly], true],
      [0, [None], true],
      [' 15', [Full], true],
      ['15 ', [Full], true],
      ['  2 ', FULL_OR_READ, true],
      ['15.9', [Full], true],
      ['+15', [Full], true],
      ['', FULL_OR_READ, false],
      ['Full', FULL_OR_READ, false],
      [{}, FULL_OR_READ, false],
      [undefined, FULL_OR_READ, false],
      ['15', [], false],
    ])('rights %j tested against %j answers %s', (rights, privileges, expected) => {
      user.setUserPermissions(access(rights));
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, privileges)).toBe(expected);
    });

    // Unlike rights, ids are not parsed: both sides are turned into text and compared exactly. The
    // number 1212 becomes '1212' and matches, whereas '01212' and ' 1212' stay different. A record
    // is rejected by its type before the comparison.
    it.each([
      ['the id as a number', 1212, true],
      ['the id with a leading zero', '01212', false],
      ['the id with a blank', ' 1212', false],
      ['another id', '1213', false],
      ['an empty id', {}, false],
    ])('compares %s as decimal text', (_label, permission, expected) => {
      user.setUserPermissions(access('15', permission));
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full])).toBe(expected);
    });

    // Written out by hand because the access helper would fill in a default id for a missing one.
    it('matches nothing with an entry that has no id', () => {
      user.setUserPermissions({ WebPermission: [{ rightsField: '15' }] });
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full])).toBe(false);
    });

    // Three routes to false: no held set ends the check early, while an empty record and an empty
    // list both yield no entries to test.
    it('answers false before any permissions are held, and for an empty set', () => {
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, FULL_OR_READ)).toBe(false);
      user.setUserPermissions({});
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, FULL_OR_READ)).toBe(false);
      user.setUserPermissions([]);
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, FULL_OR_READ)).toBe(false);
    });

    // One matching entry is enough, so a lower right for the same id neither overrides nor cancels
    // a higher one, whichever comes first.
    it('passes when any of several entries for the id matches, in either order', () => {
      const none = { permissionField: '1212', rightsField: '0' };
      const full = { permissionField: '1212', rightsField: '15' };
      user.setUserPermissions({ WebPermission: [none, full] });
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full])).toBe(true);
      user.setUserPermissions({ WebPermission: [full, none] });
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full])).toBe(true);
    });

    // Every shape must yield the entry 862 with rights 2, so ReadOnly passes, Full fails and the
    // absent id 1212 fails. A value under WebPermission is unwrapped first and then read like a
    // bare one, which is how a wrapped single entry and wrapped position keys both work.
    it.each<[string, PermissionSet]>([
      ['a reply holding a single entry', { WebPermission: { permissionField: '862', rightsField: '2' } }],
      [
        'a bare list',
        [
          { permissionField: '295', rightsField: '15' },
          { permissionField: '862', rightsField: '2' },
        ],
      ],
      ['a single entry', { permissionField: '862', rightsField: '2' }],
      [
        'rows read from the store, keyed by position',
        {
          WebPermission: {
            '0': { fldPermission: '295', fldValue: '15', permissionField: '295', rightsField: '15' },
            '1': { fldPermission: '862', fldValue: '2', permissionField: '862', rightsField: '2' },
          },
        },
      ],
    ])('reads %s', (_label, set) => {
      user.setUserPermissions(set);
      expect(user.checkUserPermission(PermissionLevels.QRXShiftTravelTime, [ReadOnly])).toBe(true);
      expect(user.checkUserPermission(PermissionLevels.QRXShiftTravelTime, [Full])).toBe(false);
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, FULL_OR_READ)).toBe(false);
    });

    // The given set replaces the held one for that call and is not merged with it: held rights of
    // 15 do not rescue a given 2, and a given 15 passes with nothing held.
    it('tests a given set instead of the held one', () => {
      user.setUserPermissions(access('15'));
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full], access('2'))).toBe(false);
      user.setUserPermissions(undefined);
      expect(user.checkUserPermission(PermissionLevels.QRXAccess, [Full], access('15'))).toBe(true);
    });
  });

  describe('checkUserConfiguration', () => {
    // An undefined key or value stays in the row as undefined, which lets the cases below describe
    // incomplete rows.
    const rows = (...pairs: [string | undefined, string | number | null | undefined][]): ConfigurationRow[] =>
      pairs.map(([fldKey, fldValue]) => ({ fldKey, fldValue }));

    // Defaults come back as text whatever their type: 14 gives '14' and false gives 'false'.
    // Without a default the answer is the empty text.
    it('answers defaults while nothing is loaded', () => {
      expect(user.checkUserConfiguration('QRXSyncInterval')).toBe('');
      expect(user.checkUserConfiguration('VTGOMessageExpireAfter', 14)).toBe('14');
      expect(user.checkUserConfiguration('KDWNVTGOLRMDS20210921', 'false')).toBe('false');
      expect(user.checkUserConfiguration('ShiftAlternativeAddress', false)).toBe('false');
    });

    // The last row with the key decides even when it is blank: 'a' followed by '' leaves an empty
    // candidate, so the default is returned rather than the earlier 'a'. Keys are compared
    // exactly, and values are turned into text without trimming or changing case.
    it.each([
      ['one row', rows(['K', 'a']), 'a'],
      ['the last of repeated rows', rows(['K', 'a'], ['Other', 'x'], ['K', 'b']), 'b'],
      ['an empty last row over an earlier value', rows(['K', 'a'], ['K', '']), 'default'],
      ['a last row without a value', rows(['K', 'a'], ['K', undefined]), 'default'],
      ['a last row with a null value', rows(['K', 'a'], ['K', null]), 'default'],
      ['a value after an empty row', rows(['K', ''], ['K', 'c']), 'c'],
      ['a key in other letter case', rows(['k', 'a']), 'default'],
      ['a missing key', rows(['Other', 'a']), 'default'],
      ['a row without a key', rows([undefined, 'a']), 'default'],
      ['a value with blanks and case kept', rows(['K', ' True ']), ' True '],
      ['a numeric value', rows(['K', 5]), '5'],
      ['no rows at all', [], 'default'],
    ])('answers %s', (_label, config, expected) => {
      user.setUserConfiguration(config);
      expect(user.checkUserConfiguration('K', 'default')).toBe(expected);
    });

    it('forgets the configuration when set to none', () => {
      user.setUserConfiguration(rows(['K', 'a']));
      user.setUserConfiguration(undefined);
      expect(user.userConfiguration).toBeUndefined();
      expect(user.checkUserConfiguration('K', 'd')).toBe('d');
    });
  });

  describe('terminology', () => {
    // Client is set twice and ends as 'Customer'. The names 'client' and 'Roster' are not keys of
    // the defaults, so they must not appear in the result as extra words.
    it('applies known words only, in exact letter case, later entries winning', () => {
      user.resetUserTerminology();
      user.setUserTerminology({
        NameValuePair: [
          { nameField: 'Client', valueField: 'Participant' },
          { nameField: 'Vacancy', valueField: 'Open Shift' },
          { nameField: 'client', valueField: 'ignored' },
          { nameField: 'Roster', valueField: 'ignored' },
          { nameField: 'Client', valueField: 'Customer' },
        ],
      });
      expect(user.userTerminology).toEqual({ ...DEFAULT_TERMINOLOGY, Client: 'Customer', Vacancy: 'Open Shift' });
    });

    // The position-keyed case names Carer twice, Staff at '0' and Worker at '1', so it passes only
    // if the entries are applied in row order.
    it.each([
      ['a single pair alone', { nameField: 'Carer', valueField: 'Worker' }],
      ['a reply holding one pair', { NameValuePair: { nameField: 'Carer', valueField: 'Worker' } }],
      ['a bare list', [{ nameField: 'Carer', valueField: 'Worker' }]],
      [
        'rows read from the store, keyed by position',
        {
          NameValuePair: {
            '0': { fldTerminology: 'Carer', fldValue: 'Staff', nameField: 'Carer', valueField: 'Staff' },
            '1': { fldTerminology: 'Carer', fldValue: 'Worker', nameField: 'Carer', valueField: 'Worker' },
          },
        },
      ],
    ])('reads %s', (_label, entries) => {
      user.setUserTerminology(entries);
      expect(user.userTerminology.Carer).toBe('Worker');
      expect(user.userTerminology.Client).toBe('Client');
    });

    // A second set of entries is laid over the current words, not over the defaults, so a caller
    // that wants a clean start has to reset first.
    it('keeps words no entry names until reset', () => {
      user.setUserTerminology([{ nameField: 'Form', valueField: 'Assessment' }]);
      user.setUserTerminology([{ nameField: 'Client', valueField: 'Resident' }]);
      expect(user.userTerminology.Form).toBe('Assessment');
      user.resetUserTerminology();
      expect(user.userTerminology).toEqual(DEFAULT_TERMINOLOGY);
    });

    // An empty record as the value blanks the word, but an empty record as the name makes the
    // entry unusable and it is skipped.
    it('ignores nothing and empty records, and takes an empty value as the empty word', () => {
      user.setUserTerminology(undefined);
      user.setUserTerminology({});
      expect(user.userTerminology).toEqual(DEFAULT_TERMINOLOGY);
      user.setUserTerminology([
        { nameField: 'Service', valueField: {} },
        { nameField: {}, valueField: 'x' },
      ]);
      expect(user.userTerminology).toEqual({ ...DEFAULT_TERMINOLOGY, Service: '' });
    });

    // Both the initial words and every update are copies; writing into the defaults directly would
    // carry 'Participant' over to the next provider created.
    it('never changes the shared defaults', () => {
      user.setUserTerminology([{ nameField: 'Client', valueField: 'Participant' }]);
      expect(new UserProvider().userTerminology.Client).toBe('Client');
      expect(DEFAULT_TERMINOLOGY.Client).toBe('Client');
    });
  });

  it('holds the session user it is given', () => {
    const record = {
      authValidationReasonField: 'Success',
      linkedPersonIdField: 'b4c1e2d3-0000-4000-8000-000000000001',
      userNameField: 'jsmith',
      webAuthField: { wSUserIdField: '' },
    };
    user.setUserInfo(record);
    // Identity, not equality: the provider keeps the caller's object without copying it, so later
    // changes to that object are visible through userData.
    expect(user.userData).toBe(record);
    user.setUserInfo(undefined);
    expect(user.userData).toBeUndefined();
  });

  // Letter case is ignored but blanks are not trimmed, so ' true' is false, as are other
  // affirmative texts such as 'yes' and '1'.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [true, true],
    ['false', false],
    ['yes', false],
    ['1', false],
    ['', false],
    [' true', false],
    [undefined, false],
  ])('getBoolean(%j) is %s', (text, expected) => {
    expect(user.getBoolean(text)).toBe(expected);
  });

  // Names are split at single blanks, so a leading or trailing blank yields an empty word that
  // adds no initial: ' Jane' gives '' plus 'J'. The double blank adds an empty middle word, which
  // is passed over just as 'mary' is.
  it.each([
    ['Jane Smith', 'JS'],
    ['jane mary smith', 'JS'],
    ['Jane', 'J'],
    [' Jane', 'J'],
    ['Jane ', 'J'],
    ['Jane  Smith', 'JS'],
    ['élodie ödegaard', 'ÉÖ'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('getNameInitials(%j) is %j', (name, initials) => {
    expect(user.getNameInitials(name)).toBe(initials);
  });
});
