/*
 * Exercises the facility-client part of the shift service against a seeded database: which clients
 * are listed, how their marks turn into a sign status and attendance, what completion writes for
 * them, and how notes link to them. Each test seeds through `facility`, which stores one facility
 * shift and its group's client shifts, then reads the facility shift back through the service.
 * Results are checked through the service's own reads and directly in the stored rows, since marks
 * are kept as text and interpreted only on reading.
 */
import { FacilityClient } from '../../models/facility-client/facility-client';
import { FacilityClientSignStatus as Sign } from '../../shared/config/app-constants';
import { insertRow, readAll } from '../../../testing/schema-history';
import { at, makeShiftService, ShiftEnv } from '../../../testing/shift-setup';

const FACILITY = 'f0000000-0000-4000-8000-000000000001';
const GROUP = 'AbCdEfGhIjKlMnOpQrStUv';
type Extra = Record<string, string | number | null>;

/** The carer's facility shift, and one client shift of its group per entry: [id, person, name, shift extra, person extra]. */
async function facility(clients: [string, string, string, Extra?, Extra?][], env?: ShiftEnv) {
  env ??= await makeShiftService();
  await env.addPerson(FACILITY, 'Harbour Day Centre');
  await env.addShift('fac', FACILITY, '09:00', '15:00', { fldGroupId: GROUP, fldStatus: 'I' });
  for (const [id, person, name, shift = {}, extra = {}] of clients) {
    // An empty person id stores no client row, and the shift below then points at an id nobody
    // has, so the join drops it. The age and birth date are defaults because the listing requires
    // both; `extra` comes last so that a case can spoil one of them.
    if (person !== '') await env.addPerson(person, name, { fldAge: 80, fldDateOfBirth: '1950-01-01', ...extra });
    await env.addShift(id, person || 'ffffffff-0000-4000-8000-000000000000', '09:00', '15:00', {
      fldGroupId: GROUP,
      fldIsFacilityClientShift: 'true',
      ...shift,
    });
  }
  const shift = await env.service.getShiftByShiftId('fac');
  return { env, shift: shift! };
}

/**
 * Keep `n` to a single digit: the last group then has its twelve characters, eleven zeros and the
 * digit.
 */
const person = (n: number) => `cccccccc-0000-4000-8000-00000000000${n}`;
const names = (clients: FacilityClient[]) => clients.map((c) => c.ClientName);

describe('ShiftService: facility clients', () => {
  it('lists the group’s clients of that day and carer, by name, leaving out the rows that do not qualify', async () => {
    // Only the first two entries qualify. Each of the others misses on one point, such as day,
    // carer, status, age or group, so a dropped condition in the query would show up as an extra
    // name.
    const { env, shift } = await facility([
      ['c1', person(1), 'Zoe Adams'],
      ['c2', person(2), 'Full Name', {}, { fldPreferredName: btoa('Bea'), fldLastName: btoa('Brown') }],
      ['other-day', person(3), 'Other Day', { fldStartDateTime: at('09:00', '2030-06-11') }],
      ['other-carer', person(4), 'Other Carer', { fldCarerId: 'someone-else' }],
      ['cancelled', person(5), 'Cancelled', { fldStatus: 'D' }],
      ['age-0', person(6), 'Age Zero', {}, { fldAge: 0 }],
      ['no-birth', person(7), 'No Birth', {}, { fldDateOfBirth: '' }],
      ['no-person', '', ''],
      ['other-group', person(8), 'Other Group', { fldGroupId: 'another' }],
    ]);
    expect(shift.IsShiftFacility).toBe(true);
    const clients = await env.service.getFacilityClientsByShift(shift);
    // The order follows the decoded name, not the insertion: c2 was stored second but sorts first.
    // Its preferred name "Bea" is filled, so it is shown with the last name and the stored "Full
    // Name" is ignored.
    expect(names(clients)).toEqual(['Bea Brown', 'Zoe Adams']);
    expect(clients[0]).toMatchObject({ ShiftId: 'c2', UserPersonId: person(2) });
    expect(names(await env.service.getFacilityClientsByShiftId('fac'))).toEqual(['Bea Brown', 'Zoe Adams']);
    expect(await env.service.getFacilityClientsByShiftId('no-such-shift')).toEqual([]);
  });

  // The rows follow the precedence of the sign status: cannot sign, refused, unable to sign,
  // captured, not captured. The first case sets two marks and the earlier one wins. A null
  // attendance mark falls back to whether the shift has started, but an empty one counts as a
  // stored mark that is not "true". The last case therefore answers not attended, while its status
  // "I" alone still makes it Signed.
  it.each<[string, Extra, Extra, Sign, boolean]>([
    ['cannot sign and refused', { fldCannotSign: 'true', fldRefuseToSign: 'TRUE' }, {}, Sign.CannotSign, false],
    ['refused', { fldRefuseToSign: 'True' }, {}, Sign.RefusedToSign, false],
    [
      'a signature, unable to sign',
      { fldFacilityClientSignature: 'c2ln' },
      { fldUnableToSign: 'true' },
      Sign.UnableToSign,
      false,
    ],
    ['a signature', { fldFacilityClientSignature: 'c2ln', fldFacilityClientAttended: 'TRUE' }, {}, Sign.Signed, true],
    ['no marks, in progress', { fldFacilityClientAttended: null, fldStatus: 'I' }, {}, Sign.Signed, true],
    ['no marks, completed', { fldFacilityClientAttended: null, fldStatus: 'C' }, {}, Sign.Signed, true],
    ['no marks, not started', { fldFacilityClientAttended: null }, {}, Sign.NotCaptured, false],
    [
      'an empty attendance mark, in progress',
      { fldFacilityClientAttended: '', fldStatus: 'I' },
      {},
      Sign.Signed,
      false,
    ],
  ])('%s: the sign status and the attendance', async (_case, shiftExtra, personExtra, sign, attended) => {
    const { env, shift } = await facility([['c1', person(1), 'Ann', shiftExtra, personExtra]]);
    const [client] = await env.service.getFacilityClientsByShift(shift);
    expect([client.SignStatus, client.FacilityAttended]).toEqual([sign, attended]);
  });

  it('stores the four marks; marking a client not attending clears the signature and both sign marks', async () => {
    const { env, shift } = await facility([['c1', person(1), 'Ann', { fldFacilityClientAttended: null }]]);
    await env.service.updateFacilityClientShiftSignature('c1', 'c2ln');
    await env.service.updateFacilityClientShiftSignatureRefuseToSign('c1', true);
    await env.service.updateFacilityClientShiftAttendance('c1', true);
    // The signature is stored as well, yet the refusal is tested before it, so the client reads as
    // refused rather than signed.
    expect((await env.service.getFacilityClientsByShift(shift))[0]).toMatchObject({
      SignStatus: Sign.RefusedToSign,
      FacilityAttended: true,
    });

    // Each call writes a single column, so un-marking a client takes all four; the attendance call
    // by itself would leave the signature and the sign marks in place.
    await env.service.updateFacilityClientShiftAttendance('c1', false);
    await env.service.updateFacilityClientShiftSignature('c1', '');
    await env.service.updateFacilityClientShiftSignatureCannotSign('c1', false);
    await env.service.updateFacilityClientShiftSignatureRefuseToSign('c1', false);
    expect(await env.shiftRow('c1')).toMatchObject({
      fldFacilityClientAttended: 'false',
      fldFacilityClientSignature: '',
      fldCannotSign: 'false',
      fldRefuseToSign: 'false',
    });
    // An empty signature counts as none and the client's shift has not started, so nothing is left
    // that could make it read as signed.
    expect((await env.service.getFacilityClientsByShift(shift))[0].SignStatus).toBe(Sign.NotCaptured);
  });

  it('completes a facility shift with two attending clients and one absent: three cards', async () => {
    const { env, shift } = await facility([
      ['c1', person(1), 'Ann', { fldFacilityClientAttended: 'true', fldFacilityClientSignature: 'YW5u' }],
      ['c2', person(2), 'Bob', { fldFacilityClientAttended: 'TRUE', fldFacilityClientSignature: 'Ym9i' }],
      ['c3', person(3), 'Cas', { fldFacilityClientAttended: 'false' }],
      // Attending by its status alone, already completed: not started again.
      ['c4', person(4), 'Dee', { fldFacilityClientAttended: null, fldStatus: 'C' }],
    ]);
    // Months count from zero in the Date constructor, so 5 is June, matching the seeded day.
    await env.service.startShift('fac', new Date(2030, 5, 10, 9, 2), -34, 150, 15, 7);
    // `shift` was read before the start was stored, so the actual times, coordinates, signature
    // and travel are put on the object that is handed to the completion.
    Object.assign(shift, {
      ActualStartDateTime: new Date(2030, 5, 10, 9, 2),
      ActualEndDateTime: new Date(2030, 5, 10, 14, 58),
      StartLatitude: -34,
      StartLongitude: 150,
      EndLatitude: -34.1,
      EndLongitude: 150.1,
      CarerSignature: 'Y2FyZXI=',
      ShiftTravelTime: 15,
      ShiftTravelDistanceInternal: 7,
    });

    await expect(env.service.completeShift(shift)).resolves.toBe(true);
    const cards = await env.cards();
    // Cas is absent and Dee was already completed, so neither gets a card. The facility's own card
    // is not marked attended and holds no client signature.
    expect(cards.map((c) => [c['fldRosterShiftId'], c['fldAttended'], c['fldClientSignature']])).toEqual([
      ['fac', 'false', null],
      ['c1', 'true', 'YW5u'],
      ['c2', 'true', 'Ym9i'],
    ]);
    // The clients' cards take their times, end position and carer signature from the facility
    // shift, so 9:02 and 14:58 appear on all three.
    for (const card of cards) {
      expect(card).toMatchObject({
        fldShiftStartRecordState: 1,
        fldShiftEndRecordState: 1,
        fldShiftStartDate: at('09:02'),
        fldShiftEndDate: at('14:58'),
        fldCarerSignature: 'Y2FyZXI=',
        fldGeographicCoordinateLatitudeEnd: -34.1,
      });
    }
    // The clients' cards carry no travel of their own.
    expect(cards.slice(1).map((c) => [c['fldShiftTravelDistance'], c['fldShiftExpenses']])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect((await env.shiftRow('c1'))?.['fldStatus']).toBe('C');
    // An absent client's shift is left as it was by both the start and the completion.
    expect((await env.shiftRow('c3'))?.['fldStatus']).toBe('N');
  });

  it('links a note to the ticked clients only, and reads the links back by shift or by the note’s client', async () => {
    const { env } = await facility([
      ['c1', person(1), 'Ann'],
      ['c2', person(2), 'Bob'],
    ]);
    const [ann, bob] = await env.service.getFacilityClientsByShiftId('fac');
    ann.isSelected = true;
    // Three calls, one link: the first has no note id, the second passes only the unticked Bob,
    // and the third skips Bob and links Ann. The method returns nothing to await, so a failed
    // insert would show only as a missing row below.
    env.service.addNoteFacilityClientsToNote('', 'fac', FACILITY, [ann]);
    env.service.addNoteFacilityClientsToNote('note-0', 'fac', FACILITY, [bob]);
    env.service.addNoteFacilityClientsToNote('note-1', 'fac', FACILITY, [ann, bob]);
    // A link as the server sends it, without the shift.
    await insertRow(env.db, 'tblNoteFacilityClients', {
      NoteId: 'note-1',
      RosterShiftId: '',
      FacilityClientId: FACILITY,
      UserPersonId: person(2),
    });
    expect((await readAll(env.db, 'tblNoteFacilityClients')).map((l) => [l['NoteId'], l['UserPersonId']])).toEqual([
      ['note-1', person(1)],
      ['note-1', person(2)],
    ]);
    // Ann's link matches on the shift id, Bob's on the facility's client id because its shift is
    // empty. Matching on the shift alone would lose him.
    expect(names(await env.service.getFacilityClientsForNote('note-1', 'fac', FACILITY))).toEqual(['Ann', 'Bob']);
    // Neither id matches a link here, and the carer has no shift "unknown" to list clients from.
    expect(await env.service.getFacilityClientsForNote('note-1', 'unknown', 'nobody')).toEqual([]);
  });
});
