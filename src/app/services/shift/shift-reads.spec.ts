import { Shift } from '../../models/shifts/shift';
import { insertRow } from '../../../testing/schema-history';
import { at, CARER, makeShiftService, ShiftEnv } from '../../../testing/shift-setup';
import { BACK_TO_BACK_ENABLED_KEY, BACK_TO_BACK_GAP_KEY } from './shift.service';
import { MISSING_CLIENT_INFO } from './shift-rows';

const X = 'aaaaaaaa-0000-4000-8000-00000000000a';
const Y = 'bbbbbbbb-0000-4000-8000-00000000000b';

/** id, client, start, end, status */
type Row = [string, string, string, string, string?];

/** The list's entries as ids: a container as the list of its members' ids. */
function shape(list: Shift[]): (string | string[])[] {
  return list.map((s) => (s.IsBackToBack ? s.Shifts.map((m) => m.Id) : s.Id));
}

async function listOf(rows: Row[], configuration: Record<string, string>): Promise<ShiftEnv & { list: Shift[] }> {
  const env = await makeShiftService(configuration);
  for (const client of new Set(rows.map((r) => r[1]))) await env.addPerson(client);
  for (const [id, client, start, end, status = 'N'] of rows) {
    await env.addShift(id, client, start, end, { fldStatus: status });
  }
  return { ...env, list: await env.service.getShiftListWithDetail() };
}

function addVacancy(env: ShiftEnv, id: string, start: string, end: string, status = 'Pending', carer = CARER) {
  return insertRow(env.db, 'tblVacancies', {
    Id: `v-${id}`,
    RosterShiftId: id,
    CarerId: carer,
    StartTime: start,
    EndTime: end,
    ServiceName: 'Open shift',
    ClientName: 'Vacant client',
    ShiftAddress: '1 Open St',
    Status: status,
    Read: 'false',
    Dismissed: 'false',
  });
}

describe('ShiftService: the shift list', () => {
  describe('back-to-back grouping', () => {
    const on = (gap?: string) => ({
      [BACK_TO_BACK_ENABLED_KEY]: 'true',
      ...(gap ? { [BACK_TO_BACK_GAP_KEY]: gap } : {}),
    });

    it.each<[string, string | undefined, Row[], (string | string[])[]]>([
      [
        'a start at the end chains with gap 0',
        undefined,
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:00', '11:00'],
        ],
        [['a', 'b']],
      ],
      [
        'a minute later does not with gap 0',
        undefined,
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:01', '11:00'],
        ],
        ['a', 'b'],
      ],
      [
        'a start at the gap chains',
        '30',
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:30', '11:00'],
        ],
        [['a', 'b']],
      ],
      [
        'a start just past the gap does not',
        '30',
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:31', '11:00'],
        ],
        ['a', 'b'],
      ],
      [
        'a fractional gap counts its fraction',
        '30.5',
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:30:30', '11:00'],
        ],
        [['a', 'b']],
      ],
      [
        'overlapping shifts always chain',
        undefined,
        [
          ['a', X, '09:00', '10:30'],
          ['b', X, '10:00', '11:00'],
        ],
        [['a', 'b']],
      ],
      [
        'another client’s shift never does',
        '60',
        [
          ['a', X, '09:00', '10:00'],
          ['b', Y, '10:00', '11:00'],
        ],
        ['a', 'b'],
      ],
      [
        'a cancelled shift between two members neither joins nor ends the pass',
        undefined,
        [
          ['a', X, '09:00', '10:00'],
          ['d', Y, '09:30', '09:45', 'D'],
          ['b', X, '10:00', '11:00'],
        ],
        [['a', 'b'], 'd'],
      ],
      [
        'another client’s shift inside the first pass ends it before any match',
        undefined,
        [
          ['a', X, '09:00', '10:00'],
          ['y', Y, '09:30', '09:45'],
          ['b', X, '10:00', '11:00'],
        ],
        ['a', 'y', 'b'],
      ],
      [
        'the second pass adds a shift at the end of the latest-ending member',
        undefined,
        [
          ['a', X, '09:00', '10:00'],
          ['b', X, '10:00', '11:00'],
          ['y', Y, '10:30', '10:45'],
          ['c', X, '11:00', '12:00'],
        ],
        [['a', 'b', 'c'], 'y'],
      ],
      [
        'two completed members of three form the container; the third stands alone',
        undefined,
        [
          ['a', X, '09:00', '10:00', 'C'],
          ['b', X, '10:00', '11:00', 'C'],
          ['c', X, '11:00', '12:00', 'N'],
        ],
        [['a', 'b'], 'c'],
      ],
      [
        'completed, in progress, not started: the in-progress tail forms it',
        undefined,
        [
          ['a', X, '09:00', '10:00', 'C'],
          ['b', X, '10:00', '11:00', 'I'],
          ['c', X, '11:00', '12:00', 'N'],
        ],
        ['a', ['b', 'c']],
      ],
      [
        'not started then in progress stays whole',
        undefined,
        [
          ['a', X, '09:00', '10:00', 'N'],
          ['b', X, '10:00', '11:00', 'I'],
        ],
        [['a', 'b']],
      ],
      [
        'a chain led by a shift in progress stays whole',
        undefined,
        [
          ['a', X, '09:00', '10:00', 'I'],
          ['b', X, '10:00', '11:00', 'C'],
          ['c', X, '11:00', '12:00', 'N'],
        ],
        [['a', 'b', 'c']],
      ],
    ])('%s', async (_case, gap, rows, expected) => {
      const { list } = await listOf(rows, on(gap));
      expect(shape(list)).toEqual(expected);
    });

    it.each([
      ['a missing key', undefined, false],
      ['"yes"', 'yes', false],
      ['"TRUE"', 'TRUE', true],
    ])('with %s for the switch groups: %s', async (_case, value, grouped) => {
      const rows: Row[] = [
        ['b', X, '10:00', '11:00'],
        ['a', X, '09:00', '10:00'],
      ];
      const { list } = await listOf(rows, value === undefined ? {} : { [BACK_TO_BACK_ENABLED_KEY]: value });
      expect(shape(list)).toEqual(grouped ? [['a', 'b']] : ['a', 'b']);
    });

    it.each([
      [undefined, 0],
      ['0', 0],
      ['abc', 0],
      ['-5', 0],
      ['400', 0],
      ['360', 360],
      ['30.5', 30.5],
    ])('reads the gap %j as %s minutes', async (value, gap) => {
      const { service } = await makeShiftService(value === undefined ? {} : { [BACK_TO_BACK_GAP_KEY]: value });
      expect(service.getBackToBackShiftGapConfiguration()).toBe(gap);
    });

    it('builds the container from its first member, spanning to the last one’s end, with the members’ hours', async () => {
      const env = await makeShiftService(on());
      await env.addPerson(X, 'Xavier Client', { fldAccessToProperty: env.store.basic.fieldEncrypt('Side gate') });
      // The second member ends after the last: the container still ends with the last in start order.
      await env.addShift('a', X, '09:00', '09:20', { fldServiceName: env.store.basic.fieldEncrypt('Personal care') });
      await env.addShift('b', X, '09:10', '09:50');
      await env.addShift('c', X, '09:15', '09:35');
      await env.addShift('z', Y, '11:00', '11:20');
      await env.addShift('w', Y, '11:20', '12:00');
      const [chain, noPerson] = await env.service.getShiftListWithDetail();

      expect(chain.Shifts.map((s) => s.Id)).toEqual(['a', 'b', 'c']);
      expect(chain).toMatchObject({
        Id: '',
        ServiceName: '',
        FullName: 'Xavier Client',
        AccessToProperty: 'Side gate',
        ClientId: X,
        Status: 'N',
        IsReadOnly: false,
        Duration: 1.3333,
      });
      expect(chain.StartDateTime).toEqual(new Date(2030, 5, 10, 9, 0));
      expect(chain.EndDateTime).toEqual(new Date(2030, 5, 10, 9, 35));
      // Y has no person row: its container is read-only; 20 and 40 minutes make one hour.
      expect(noPerson).toMatchObject({ IsReadOnly: true, FullName: MISSING_CLIENT_INFO, Duration: 1 });
    });

    it('gives three 20-minute members 0.9999 hours', async () => {
      const { list } = await listOf(
        [
          ['a', X, '09:00', '09:20'],
          ['b', X, '09:20', '09:40'],
          ['c', X, '09:40', '10:00'],
        ],
        on(),
      );
      expect(list[0].Duration).toBe(0.9999);
    });

    it('keeps two pending vacancies that would meet the gap single and read-only', async () => {
      const env = await makeShiftService(on('60'));
      await addVacancy(env, 'v1', at('09:00'), at('10:00'));
      await addVacancy(env, 'v2', at('09:30'), at('11:00'));
      const list = await env.service.getShiftList();
      expect(shape(list)).toEqual(['v1', 'v2']);
      for (const vacancy of list) expect(vacancy).toMatchObject({ IsVacancy: true, IsReadOnly: true, ClientId: '' });
    });
  });

  describe('rows', () => {
    it('lists the carer’s own shifts and pending vacancies, sorted by start, and nothing of others', async () => {
      const env = await makeShiftService();
      await env.addPerson(X, 'Xavier Client', {
        fldPreferredName: env.store.basic.fieldEncrypt('Xav'),
        fldLastName: env.store.basic.fieldEncrypt('Client'),
        fldUnableToSign: 'true',
        fldClientAddressLatitude: '-33.5',
        fldClientAddressLongitude: 'not a number',
      });
      await env.addShift('late', X, '15:00', '16:00', {
        fldShiftException: 'yes',
        fldShiftExceptionText: null,
        fldAddressLatitude: '',
        fldFacilityClientAttended: 'false',
        fldPaidMealBreak: 'true',
        fldMealBreak: 30,
      });
      await env.addShift('early', X.toUpperCase(), '08:00', '09:00', { fldIsFacilityClientShift: '' });
      await env.addShift('client-of-facility', X, '10:00', '11:00', { fldIsFacilityClientShift: 'true' });
      await env.addShift('no-mark', X, '10:00', '11:00', { fldIsFacilityClientShift: null });
      await env.addShift('other-carer', X, '10:00', '11:00', { fldCarerId: 'someone-else' });
      await addVacancy(env, 'pending', '2030-06-10T12:00:00', '2030-06-10T13:30:00');
      await addVacancy(env, 'declined', at('12:00'), at('13:00'), 'Declined');
      await addVacancy(env, 'not-mine', at('12:00'), at('13:00'), 'Pending', 'someone-else');
      await addVacancy(env, 'unreadable', 'soon', at('13:00'));

      const list = await env.service.getShiftList();
      expect(list.map((s) => s.Id)).toEqual(['unreadable', 'early', 'pending', 'late']);
      const [unreadable, early, pending, late] = list;
      // The join ignores the letter case of the client id.
      expect(early).toMatchObject({ FullName: 'Xavier Client', PersonId: X, IsReadOnly: false });
      expect(late).toMatchObject({
        PreferredName: 'Xav',
        IsUnableToSign: 'true',
        IsShiftException: true,
        ShiftExceptionText: '',
        FacilityClientAttended: false,
        IsPaidMealBreak: true,
        HasMealBreak: 30,
        AddressLatitude: null,
        ClientAddressLatitude: -33.5,
        ClientAddressLongitude: null,
        IsVacancy: false,
      });
      expect(pending).toMatchObject({
        FullName: 'Vacant client',
        ServiceName: 'Open shift',
        Address: '1 Open St',
        Duration: 1.5,
        IsReadOnly: true,
        IsVacancy: true,
        Status: '',
        PersonId: '',
      });
      expect(unreadable.Duration).toBe(0);
    });

    it('marks a shift without a client row read-only with the missing-client texts', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      const [shift] = await env.service.getShiftList();
      expect(shift).toMatchObject({
        IsReadOnly: true,
        PersonId: null,
        FullName: MISSING_CLIENT_INFO,
        Address: MISSING_CLIENT_INFO,
        IsUnableToSign: MISSING_CLIENT_INFO,
        ExcludeClientAddressForGeoFencing: false,
        ClientAddressLatitude: null,
      });
    });

    it('answers one shift of the carer by id, an attending client’s included, and nothing for another’s', async () => {
      const env = await makeShiftService();
      await env.addPerson(X);
      await env.addShift('mine', X, '09:00', '10:00', { fldIsFacilityClientShift: 'true' });
      await env.addShift('theirs', X, '09:00', '10:00', { fldCarerId: 'someone-else' });
      await expect(env.service.getShiftByShiftId('mine')).resolves.toMatchObject({
        Id: 'mine',
        IsFacilityClientShift: true,
      });
      await expect(env.service.getShiftByShiftId('theirs')).resolves.toBeUndefined();
      await expect(env.service.getShiftByShiftId('none')).resolves.toBeUndefined();
    });

    it('fails the list with the store’s failure', async () => {
      const env = await makeShiftService();
      await env.db.executeSql('DROP TABLE tblVacancies');
      await expect(env.service.getShiftList()).rejects.toThrow(/no such table/);
    });
  });

  describe('clock-card values', () => {
    it('fills a started shift from its card, the distance during and expenses staying the row’s', async () => {
      const env = await makeShiftService();
      await env.addPerson(X);
      await env.addShift('s', X, '09:00', '10:00', {
        fldStatus: 'I',
        fldWorkedStartDateTime: at('09:05'),
        fldShiftTravelTime: 99,
        fldShiftTravelDistanceInternal: 99,
        fldShiftTravelDistance: 4,
        fldShiftExpenses: 12.5,
      });
      await insertRow(env.db, 'tblRosterShiftClockCard', {
        fldRosterShiftId: 's',
        fldShiftStartRecordState: 1,
        fldShiftEndRecordState: 4,
        fldShiftStartDate: at('09:07'),
        fldShiftTravelTime: 15,
        fldShiftTravelDistanceInternal: 7.5,
        fldGeographicCoordinateLatitudeStart: -33.1,
        fldGeographicCoordinateLongitueStart: 151.1,
      });
      const [shift] = await env.service.getShiftList();
      expect(shift.ActualStartDateTime).toEqual(new Date(2030, 5, 10, 9, 7));
      expect(shift.ActualEndDateTime).toBeUndefined();
      expect(shift.ShiftDetail).toEqual({
        DistanceTravelTo: 7.5,
        TravelTime: 15,
        DistanceTravelledDuring: 4,
        Expenses: 12.5,
      });
      expect(shift).toMatchObject({ StartLatitude: -33.1, StartLongitude: 151.1 });
      expect(await env.cards()).toHaveLength(1);
    });

    it('fills a completed chain: its span from the members’ worked times, its start position from the cards', async () => {
      const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
      await env.addPerson(X);
      const worked = (start: string, end: string) => ({
        fldStatus: 'C',
        fldWorkedStartDateTime: at(start),
        fldWorkedEndDateTime: at(end),
        fldShiftTravelTime: 5,
        fldShiftTravelDistance: 2,
      });
      await env.addShift('a', X, '09:00', '10:00', worked('09:02', '10:00'));
      await env.addShift('b', X, '10:00', '11:00', worked('10:00', '10:58'));
      await insertRow(env.db, 'tblRosterShiftClockCard', {
        fldRosterShiftId: 'a',
        fldShiftStartDate: at('09:01'),
        fldShiftEndDate: at('10:00'),
        fldShiftTravelTime: 20,
        fldGeographicCoordinateLatitudeStart: -33.2,
        fldGeographicCoordinateLongitueStart: 151.2,
      });
      await insertRow(env.db, 'tblRosterShiftClockCard', {
        fldRosterShiftId: 'b',
        fldShiftStartDate: at('10:00'),
        fldShiftEndDate: at('10:59'),
      });
      const [chain] = await env.service.getShiftList();
      const [a, b] = chain.Shifts;
      expect(chain.ActualStartDateTime).toEqual(new Date(2030, 5, 10, 9, 2));
      expect(chain.ActualEndDateTime).toEqual(new Date(2030, 5, 10, 10, 58));
      expect(a.ShiftDetail.TravelTime).toBe(20);
      expect(b.ShiftDetail).toMatchObject({ TravelTime: null, DistanceTravelledDuring: 2 });
      expect(b.ActualEndDateTime).toEqual(new Date(2030, 5, 10, 10, 59));
      // The last member looked up gives the container its position: b's card holds none.
      expect(chain).toMatchObject({ StartLatitude: null, StartLongitude: null });
      expect(a).toMatchObject({ StartLatitude: -33.2 });
    });

    it('writes the card again for a shift in progress without one, its start synchronised and now when none is stored', async () => {
      const env = await makeShiftService();
      await env.addPerson(X);
      await env.addShift('kept', X, '09:00', '10:00', {
        fldStatus: 'I',
        fldWorkedStartDateTime: at('09:04'),
        fldShiftTravelTime: 10,
        fldShiftTravelDistanceInternal: 3,
      });
      await env.addShift('blank', X, '11:00', '12:00', { fldStatus: 'I' });
      await env.addShift('done', X, '13:00', '14:00', { fldStatus: 'C', fldWorkedEndDateTime: at('13:55') });
      const before = env.store.basic.getIsoTime();

      const [kept, blank, done] = await env.service.getShiftList();
      expect(kept.ActualStartDateTime).toEqual(new Date(2030, 5, 10, 9, 4));
      expect(blank.ActualStartDateTime).toBe('');
      expect(done.ActualEndDateTime).toEqual(new Date(2030, 5, 10, 13, 55));
      const cards = await env.cards();
      expect(cards.map((c) => c['fldRosterShiftId'])).toEqual(['kept', 'blank']);
      expect(cards[0]).toMatchObject({
        fldShiftStartRecordState: 0,
        fldShiftEndRecordState: 4,
        fldShiftStartDate: at('09:04'),
        fldShiftTravelTime: 10,
        fldShiftTravelDistanceInternal: 3,
      });
      expect(String(cards[1]['fldShiftStartDate']) >= before).toBe(true);

      // A second read finds the cards and writes none.
      await env.service.getShiftList();
      expect(await env.cards()).toHaveLength(2);
    });

    it('writes one card when two reads of the list repair the same shift at once', async () => {
      const env = await makeShiftService();
      await env.addPerson(X);
      await env.addShift('s', X, '09:00', '10:00', { fldStatus: 'I', fldWorkedStartDateTime: at('09:04') });
      await Promise.all([env.service.getShiftList(), env.service.getShiftList()]);
      expect(await env.cards()).toHaveLength(1);
    });
  });

  it.each<[string, Partial<Shift>, string]>([
    [
      'a client with a preferred name',
      { Title: 'Ms', PreferredName: 'Jo', LastName: 'Bloggs', FullName: 'Joanne Bloggs', GroupId: '' },
      'Ms Jo Bloggs',
    ],
    ['a client without one', { Title: 'Ms', FullName: 'Joanne Bloggs', GroupId: '' }, 'Ms Joanne Bloggs'],
    ['a client without a title', { FullName: 'Joanne Bloggs', GroupId: '' }, ' Joanne Bloggs'],
    [
      'a facility shift',
      { Title: 'Ms', PreferredName: 'Jo', LastName: 'Bloggs', GroupId: 'AbCdEfGhIjKlMnOpQrStUv' },
      'Jo Bloggs',
    ],
    ['a vacancy (no group)', { Title: 'Ms', FullName: 'Vacant client' }, 'Vacant client'],
  ])('names %s', async (_case, fields, name) => {
    const { service } = await makeShiftService();
    expect(service.getPersonName(Object.assign(new Shift(), fields))).toBe(name);
    expect(service.getPersonName(undefined)).toBe('');
  });
});
