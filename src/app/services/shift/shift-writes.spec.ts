/*
 * Checks what starting and completing a shift leave in the store, how a chain's actual times are
 * divided among its members, and what a position request answers. Each test makes its own service,
 * puts shifts in through the fixture, calls the service, then reads the shift row and its clock
 * card back, since the two have to change together or not at all. A card carries separate record
 * states for its start and its end: a start leaves the end INCOMPLETE, and a completion makes it
 * NEW while an existing card's start state stays. Chain tests need the back-to-back setting on
 * before the shift list is read, because the list builds the container that completion then takes
 * apart again.
 */
import { pinClockInEachTest, pinnedDay } from '../../../testing/test-clock';
import { Shift } from '../../models/shifts/shift';
import { RecordStateType } from '../../shared/config/app-constants';
import { insertRow } from '../../../testing/schema-history';
import { at, CARER, makeShiftService, ShiftEnv } from '../../../testing/shift-setup';
import { BACK_TO_BACK_ENABLED_KEY, POSITION_TIMEOUT_MS } from './shift.service';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

/**
 * The client id the fixtures' shifts share. Tests that do not call `addPerson` leave it without a
 * client row, so their shifts stand alone in the store.
 */
const X = 'aaaaaaaa-0000-4000-8000-00000000000a';
const { NEW, INCOMPLETE, SYNCHRONISED } = RecordStateType;

/**
 * Date months count from zero, so 5 is June. The result is local time on the same day that `at`
 * writes as stored text: a shift given `time('09:03')` is expected in the row as `at('09:03')`.
 * Each call makes a new Date, so changing one cannot affect another expectation.
 */
const time = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2030, 5, 10, h, m);
};

/** The chain of the fixture: members 09:00-10:00, 10:00-11:00, 11:00-12:00 of one client, as the list builds it. */
async function chainOfThree(env: ShiftEnv): Promise<Shift> {
  // Each member ends at the minute the next one starts and all have the same client. The service
  // must have been made with BACK_TO_BACK_ENABLED_KEY set to 'true', as each caller does; the
  // check on `IsBackToBack` stops a test here if the list gives a plain shift instead of a
  // container.
  await env.addPerson(X);
  await env.addShift('m1', X, '09:00', '10:00');
  await env.addShift('m2', X, '10:00', '11:00');
  await env.addShift('m3', X, '11:00', '12:00');
  const [chain] = await env.service.getShiftList();
  expect(chain.IsBackToBack).toBe(true);
  return chain;
}

/** The shift "s" in progress, with the card given (or none). */
async function inProgress(card?: Record<string, string | number | null> | null): Promise<ShiftEnv> {
  // The status is put straight into the row, without `startShift`, so a test can choose card
  // states that a start would not leave, such as both SYNCHRONISED. A null or absent card leaves
  // the shift in progress with no card at all.
  const env = await makeShiftService();
  await env.addShift('s', X, '09:00', '10:00', { fldStatus: 'I' });
  if (card) await insertRow(env.db, 'tblRosterShiftClockCard', { fldRosterShiftId: 's', ...card });
  return env;
}

/** The completion values a carer enters, on a shift or chain container. */
function complete(shift: Shift, start: string, end: string): Shift {
  // Changes the object it is given and returns that same object. On a container the values land on
  // the container alone; the members get their share during completion. Travel and expenses are
  // not set here because they live in `ShiftDetail`, which tests fill separately.
  Object.assign(shift, {
    ActualStartDateTime: time(start),
    ActualEndDateTime: time(end),
    EndLatitude: -34.5,
    EndLongitude: 150.5,
    ClientSignature: 'Y2xpZW50',
    CarerSignature: 'Y2FyZXI=',
    DisagreementReasonId: 7,
  });
  return shift;
}

describe('ShiftService: start and completion', () => {
  describe('start', () => {
    it('marks the row in progress and writes its card: start new, end incomplete, the values as passed', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      // The two zeros are the start coordinates. Zero is a real coordinate but falsy, so a write
      // that tested for truth would lose it; the card is expected to hold 0 and not null.
      await expect(env.service.startShift('s', time('09:03'), 0, 0, 12, 4.5)).resolves.toBe(true);

      expect(await env.shiftRow('s')).toMatchObject({
        fldStatus: 'I',
        fldWorkedStartDateTime: at('09:03'),
        fldShiftTravelTime: 12,
        fldShiftTravelDistanceInternal: 4.5,
      });
      // Comparing the whole array also proves that there is just one card. The end date and
      // attendance stay null until the shift is completed.
      expect(await env.cards()).toEqual([
        expect.objectContaining({
          fldShiftStartRecordState: NEW,
          fldShiftEndRecordState: INCOMPLETE,
          fldRosterShiftId: 's',
          fldShiftStartDate: at('09:03'),
          fldGeographicCoordinateLatitudeStart: 0,
          fldGeographicCoordinateLongitueStart: 0,
          fldShiftTravelTime: 12,
          fldShiftTravelDistanceInternal: 4.5,
          fldShiftEndDate: null,
          fldAttended: null,
        }),
      ]);
    });

    it('answers false for an id no row holds and writes nothing', async () => {
      const env = await makeShiftService();
      await expect(env.service.startShift('none', time('09:00'))).resolves.toBe(false);
      expect(await env.cards()).toEqual([]);
    });

    it('writes nothing when the card cannot be written, so the row does not show a start without a card', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      // With its table gone the card cannot be written. The status and worked start must then stay
      // at 'N' and the empty text, so both writes have to stand or fall together, and the failure
      // reaches the caller as false, not as a rejection.
      await env.db.executeSql('DROP TABLE tblRosterShiftClockCard');
      await expect(env.service.startShift('s', time('09:03'))).resolves.toBe(false);
      expect(await env.shiftRow('s')).toMatchObject({ fldStatus: 'N', fldWorkedStartDateTime: '' });
    });

    it('keeps one card when a shift is started twice', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      // Both calls are made before either is awaited, so they overlap. The second still answers
      // true but changes nothing: the card keeps 09:03, and 09:04 is dropped. A check for an
      // existing card that is not serialised with the insert would let two cards through.
      const twice = await Promise.all([
        env.service.startShift('s', time('09:03')),
        env.service.startShift('s', time('09:04')),
      ]);
      expect(twice).toEqual([true, true]);
      expect((await env.cards()).map((c) => c['fldShiftStartDate'])).toEqual([at('09:03')]);
    });

    it('stores the travel entered after a start on the row and its card, the record states untouched', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      await env.service.startShift('s', time('09:03'), 1, 2, 0, 0);
      await expect(env.service.updateRosterShiftClockCard('s', 25, 9.5)).resolves.toBe(true);
      expect(await env.shiftRow('s')).toMatchObject({ fldShiftTravelTime: 25, fldShiftTravelDistanceInternal: 9.5 });
      expect(await env.cards()).toEqual([
        expect.objectContaining({
          fldShiftTravelTime: 25,
          fldShiftTravelDistanceInternal: 9.5,
          fldShiftStartRecordState: NEW,
          fldShiftEndRecordState: INCOMPLETE,
        }),
      ]);
      // The second half covers failure. Without the card table the new travel time of 30 must not
      // remain on the row, which still shows the 25 stored before.
      await env.db.executeSql('DROP TABLE tblRosterShiftClockCard');
      await expect(env.service.updateRosterShiftClockCard('s', 30, 1)).resolves.toBe(false);
      expect(await env.shiftRow('s')).toMatchObject({ fldShiftTravelTime: 25 });
    });

    it('reports travel for a shift that no row holds as not stored', async () => {
      const env = await makeShiftService();
      await expect(env.service.updateRosterShiftClockCard('gone', 25, 9.5)).resolves.toBe(false);
      expect(await env.cards()).toEqual([]);
    });

    // Each row gives days from today, a status and, where needed, another carer. A shift counts
    // only when all three agree: yesterday's 'I' does not, nor does today's 'N' or 'C', nor
    // another carer's 'I'. In the second case the one matching row among three is enough.
    it.each([
      ['only a shift in progress rostered yesterday', [[-1, 'I']], false],
      [
        'a shift in progress rostered today',
        [
          [-1, 'I'],
          [0, 'I'],
          [0, 'N'],
        ],
        true,
      ],
      [
        'shifts of today not in progress',
        [
          [0, 'N'],
          [0, 'C'],
        ],
        false,
      ],
      ['another carer’s shift in progress today', [[0, 'I', 'someone-else']], false],
    ] as [string, [number, string, string?][], boolean][])(
      'tells whether a shift of today is in progress: %s gives %s',
      async (_case, rows, expected) => {
        const env = await makeShiftService();
        for (const [i, [days, status, carer = CARER]] of rows.entries()) {
          // `setDate` changes the Date in place, so the day is taken anew for each row; moving one
          // shared Date would add the offsets up. It also carries over month ends, so -1 on the
          // first of a month gives the last day of the month before.
          const day = pinnedDay();
          day.setDate(day.getDate() + days);
          const start = `${env.store.basic.getIsoDateOnly(day)}T08:00:00`;
          await env.addShift(`s${i}`, X, start, start, { fldStatus: status, fldCarerId: carer });
        }
        await expect(env.service.isCurrentDayInProgressShifts()).resolves.toBe(expected);
      },
    );
  });

  describe('completion', () => {
    it('completes a started shift: its card’s end new, its start state kept, every value as the shift carries it', async () => {
      const env = await makeShiftService();
      await env.addPerson(X);
      await env.addShift('s', X, '09:00', '10:00');
      await env.service.startShift('s', time('09:03'), -34, 150, 10, 3);
      const [shift] = await env.service.getShiftList();
      complete(shift, '09:03', '09:58');
      // These values replace the travel given at the start: 10 becomes 11 and 3 becomes 3.5 on the
      // card. Expenses are typed text here, and '4.20' is expected in the card as the number 4.2.
      Object.assign(shift.ShiftDetail, {
        TravelTime: 11,
        DistanceTravelTo: 3.5,
        DistanceTravelledDuring: 6,
        Expenses: '4.20',
      });

      await expect(env.service.completeShift(shift)).resolves.toBe(true);
      expect(shift.Status).toBe('C');
      expect(await env.shiftRow('s')).toMatchObject({
        fldStatus: 'C',
        fldWorkedStartDateTime: at('09:03'),
        fldWorkedEndDateTime: at('09:58'),
      });
      // The end state moves from INCOMPLETE to NEW, while the start state is still NEW from
      // `startShift`. The reason id goes in as the number 7 and comes back as text, and attendance
      // turns from null into the text 'false'.
      expect(await env.cards()).toEqual([
        expect.objectContaining({
          fldShiftStartRecordState: NEW,
          fldShiftEndRecordState: NEW,
          fldShiftStartDate: at('09:03'),
          fldShiftEndDate: at('09:58'),
          fldGeographicCoordinateLatitudeStart: -34,
          fldGeographicCoordinateLongitueStart: 150,
          fldGeographicCoordinateLatitudeEnd: -34.5,
          fldGeographicCoordinateLongitueEnd: 150.5,
          fldShiftTravelTime: 11,
          fldShiftTravelDistanceInternal: 3.5,
          fldShiftTravelDistance: 6,
          fldShiftExpenses: 4.2,
          fldClientSignature: 'Y2xpZW50',
          fldCarerSignature: 'Y2FyZXI=',
          fldServiceDisagreementReasonId: '7',
          fldAttended: 'false',
        }),
      ]);
    });

    it.each([
      ['uploaded already', { start: SYNCHRONISED, end: SYNCHRONISED }, { start: SYNCHRONISED, end: NEW }],
      ['never started here', null, { start: NEW, end: NEW }],
    ])('of a shift whose card is %s sets the end new', async (_case, card, states) => {
      // A null card passes through `&&` as null, so `inProgress` inserts none and completion has
      // to create it. That shift carries an actual start, which is why both states become NEW; an
      // uploaded card has only its end set back to NEW.
      const env = await inProgress(card && { fldShiftStartRecordState: card.start, fldShiftEndRecordState: card.end });
      const shift = complete(Object.assign(new Shift(), { Id: 's', GroupId: '' }), '09:00', '10:00');
      await expect(env.service.completeShift(shift)).resolves.toBe(true);
      const cards = await env.cards();
      expect(cards.map((c) => [c['fldShiftStartRecordState'], c['fldShiftEndRecordState']])).toEqual([
        [states.start, states.end],
      ]);
    });

    it('of a started shift opened outside the lists keeps the card’s start and travel', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      await env.service.startShift('s', time('09:03'), -33.1, 151.1, 12, 4.5);
      // As a message opens it: the shift alone, read again from the store.
      const shift = (await env.service.getShiftWithClockCard('s'))!;
      // Only the end is set by hand. The start of 09:03 and the travel of 12 and 4.5 have to come
      // from the card, so completion must not blank what the screen did not change.
      shift.ActualEndDateTime = time('09:55');
      await expect(env.service.completeShift(shift)).resolves.toBe(true);

      expect(await env.cards()).toEqual([
        expect.objectContaining({
          fldShiftStartDate: at('09:03'),
          fldShiftEndDate: at('09:55'),
          fldShiftTravelTime: 12,
          fldShiftTravelDistanceInternal: 4.5,
          fldShiftEndRecordState: NEW,
        }),
      ]);
    });

    it('writes a missing actual end as now', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      // Taken before the call as a lower bound. ISO texts of one format sort in time order, so a
      // plain string comparison works, and `>=` allows for a clock that has not moved.
      const before = env.store.basic.getIsoTime();
      const shift = Object.assign(new Shift(), { Id: 's', GroupId: '', ActualStartDateTime: time('09:02') });
      await expect(env.service.completeShift(shift)).resolves.toBe(true);
      const [card] = await env.cards();
      expect(card['fldShiftStartDate']).toBe(at('09:02'));
      expect(String(card['fldShiftEndDate']) >= before).toBe(true);
    });

    // A start the phone does not hold (its store made anew, the start on the server only) is never made up from the
    // completion's time: it would overwrite the real start on the server.
    it.each<[string, { start: RecordStateType; date: string } | null, { state: RecordStateType; date: string | null }]>(
      [
        ['no card: none is sent, the server keeps its own', null, { state: SYNCHRONISED, date: null }],
        ['a card started here: its start stays', { start: NEW, date: at('09:03') }, { state: NEW, date: at('09:03') }],
        [
          'a card whose start was uploaded: its start stays',
          { start: SYNCHRONISED, date: at('09:04') },
          { state: SYNCHRONISED, date: at('09:04') },
        ],
      ],
    )('completed without an actual start, with %s', async (_case, card, expected) => {
      const env = await inProgress(
        card && {
          fldShiftStartRecordState: card.start,
          fldShiftEndRecordState: INCOMPLETE,
          fldShiftStartDate: card.date,
        },
      );
      // No actual start is given, so the start comes from the card or stays empty. With no card
      // the new one gets a null start date and the state SYNCHRONISED, which keeps the start from
      // being sent, while the end is still written as 09:58.
      const shift = Object.assign(new Shift(), { Id: 's', GroupId: '', ActualEndDateTime: time('09:58') });
      await expect(env.service.completeShift(shift)).resolves.toBe(true);
      expect(
        (await env.cards()).map((c) => [c['fldShiftStartRecordState'], c['fldShiftStartDate'], c['fldShiftEndDate']]),
      ).toEqual([[expected.state, expected.date, at('09:58')]]);
    });

    it('keeps one card when a shift is completed twice at once', async () => {
      const env = await makeShiftService();
      await env.addShift('s', X, '09:00', '10:00');
      // A function, so that each call completes its own object. Completion writes to the shift it
      // is given, and a shared one would let the first call influence the second.
      const shift = () => complete(Object.assign(new Shift(), { Id: 's', GroupId: '' }), '09:00', '10:00');
      const answers = await Promise.all([env.service.completeShift(shift()), env.service.completeShift(shift())]);
      expect(answers).toEqual([true, true]);
      expect(await env.cards()).toHaveLength(1);
    });

    it('answers false for a shift no row holds, writing no card', async () => {
      const env = await makeShiftService();
      const shift = complete(Object.assign(new Shift(), { Id: 'none', GroupId: '' }), '09:00', '10:00');
      await expect(env.service.completeShift(shift)).resolves.toBe(false);
      // The status on the object changes only once the store has taken the completion; after a
      // failure it is still the empty text of a new shift.
      expect(shift.Status).toBe('');
      expect(await env.cards()).toEqual([]);
    });

    describe('of a chain', () => {
      it('writes every member’s card: the first keeps its start, only it carries the travel, all share the rest', async () => {
        const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
        let chain = await chainOfThree(env);
        await env.service.startShift('m1', time('09:00'), -34, 150, 10, 3);
        // The start has been uploaded since.
        await env.db.executeSql('UPDATE tblRosterShiftClockCard SET fldShiftStartRecordState = 0');
        // The list is read again because the first container was built before the start and does
        // not carry the card. The update above needs no condition, as m1 alone has a card at that
        // point.
        [chain] = await env.service.getShiftList();
        complete(chain, '09:30', '11:30');
        // Values differ by index so the cards show whose figures were used. Travel to the client
        // is kept from the first member only (10 and 3), and the 11 and 12 of the others are
        // dropped as null. Distance during the shift and expenses stay with each member, the first
        // one's 0 being stored as 0.
        chain.Shifts.forEach((member, i) =>
          Object.assign(member.ShiftDetail, {
            TravelTime: 10 + i,
            DistanceTravelTo: 3 + i,
            DistanceTravelledDuring: i,
            Expenses: i,
          }),
        );

        await expect(env.service.completeShift(chain)).resolves.toBe(true);
        expect(chain.Shifts.map((m) => m.Status)).toEqual(['C', 'C', 'C']);
        const cards = await env.cards();
        expect(
          cards.map((c) => [c['fldRosterShiftId'], c['fldShiftStartRecordState'], c['fldShiftEndRecordState']]),
        ).toEqual([
          ['m1', SYNCHRONISED, NEW],
          ['m2', NEW, NEW],
          ['m3', NEW, NEW],
        ]);
        expect(cards.map((c) => [c['fldShiftStartDate'], c['fldShiftEndDate']])).toEqual([
          [at('09:30'), at('10:00')],
          [at('10:00'), at('11:00')],
          [at('11:00'), at('11:30')],
        ]);
        expect(cards.map((c) => [c['fldShiftTravelTime'], c['fldShiftTravelDistanceInternal']])).toEqual([
          [10, 3],
          [null, null],
          [null, null],
        ]);
        expect(cards.map((c) => [c['fldShiftTravelDistance'], c['fldShiftExpenses']])).toEqual([
          [0, 0],
          [1, 1],
          [2, 2],
        ]);
        // Only m1 was started, with -34 and 150, so the start coordinates on the other two cards
        // were copied from it. Signatures, end position and reason come from the container.
        for (const card of cards) {
          expect(card).toMatchObject({
            fldGeographicCoordinateLatitudeStart: -34,
            fldGeographicCoordinateLongitueStart: 150,
            fldGeographicCoordinateLatitudeEnd: -34.5,
            fldClientSignature: 'Y2xpZW50',
            fldCarerSignature: 'Y2FyZXI=',
            fldServiceDisagreementReasonId: '7',
          });
        }
        // Dividing the times among the members must leave the container's own times as entered.
        expect(chain.ActualStartDateTime).toEqual(time('09:30'));
        expect(chain.ActualEndDateTime).toEqual(time('11:30'));
      });

      it('writes nothing when one member cannot be written, and marks no member completed', async () => {
        const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
        let chain = await chainOfThree(env);
        await env.service.startShift('m1', time('09:00'));
        [chain] = await env.service.getShiftList();
        // The row goes after the container was built, so the chain still lists m3 and completion
        // reaches a member it cannot write. Whatever was written for m1 and m2 must be undone, and
        // the members in memory keep 'I', 'N', 'N'.
        await env.db.executeSql("DELETE FROM tblRosterShift WHERE fldRosterShiftId = 'm3'");
        complete(chain, '09:00', '12:00');

        await expect(env.service.completeShift(chain)).resolves.toBe(false);
        expect(chain.Shifts.map((m) => m.Status)).toEqual(['I', 'N', 'N']);
        expect(await env.cards()).toEqual([
          expect.objectContaining({
            fldRosterShiftId: 'm1',
            fldShiftEndRecordState: INCOMPLETE,
            fldShiftEndDate: null,
          }),
        ]);
        expect(await env.shiftRow('m1')).toMatchObject({ fldStatus: 'I', fldWorkedEndDateTime: '' });
        expect(await env.shiftRow('m2')).toMatchObject({ fldStatus: 'N' });
      });

      // A member nobody worked gets zero length at the nearest actual time, so the parts join
      // without gaps: 10:15 to 10:45 gives 0, 30 and 0 minutes. Inner boundaries stay at the
      // rostered times, and work past the last end extends the last member. An 08:45 start is kept
      // when work runs beyond the first member, but becomes 09:00 when the finish falls inside it.
      it.each([
        [
          'late start and early finish',
          '10:15',
          '10:45',
          [
            ['10:15', '10:15'],
            ['10:15', '10:45'],
            ['10:45', '10:45'],
          ],
        ],
        [
          'start before, finish inside the first member',
          '08:45',
          '09:40',
          [
            ['09:00', '09:40'],
            ['09:40', '09:40'],
            ['09:40', '09:40'],
          ],
        ],
        [
          'work across all members',
          '09:30',
          '11:30',
          [
            ['09:30', '10:00'],
            ['10:00', '11:00'],
            ['11:00', '11:30'],
          ],
        ],
        [
          'work beyond both ends',
          '08:45',
          '12:20',
          [
            ['08:45', '10:00'],
            ['10:00', '11:00'],
            ['11:00', '12:20'],
          ],
        ],
        [
          'finish at a member boundary',
          '09:00',
          '11:00',
          [
            ['09:00', '10:00'],
            ['10:00', '11:00'],
            ['11:00', '11:00'],
          ],
        ],
      ])('splits the actual times: %s', async (_case, start, end, expected) => {
        const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
        const chain = complete(await chainOfThree(env), start, end);
        env.service.updateShiftActualStartEndTime(chain);
        expect(chain.Shifts.map((m) => [m.ActualStartDateTime, m.ActualEndDateTime])).toEqual(
          expected.map(([s, e]) => [time(s), time(e)]),
        );
      });

      it('leaves the members’ actual times when the chain has no actual start', async () => {
        const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
        const chain = await chainOfThree(env);
        // All members get 09:05 first, so any division of the times would show. The end of 12:00
        // alone must not be spread over them.
        chain.Shifts.forEach((m) => (m.ActualStartDateTime = m.ActualEndDateTime = time('09:05')));
        chain.ActualStartDateTime = undefined;
        chain.ActualEndDateTime = time('12:00');
        env.service.updateShiftActualStartEndTime(chain);
        expect(chain.Shifts.map((m) => m.ActualEndDateTime)).toEqual([time('09:05'), time('09:05'), time('09:05')]);
      });
    });
  });

  describe('device position', () => {
    // Puts the real timers back after each test, so fake ones do not carry over into the next.
    afterEach(() => vi.useRealTimers());

    it('answers the fix, asking with the time-out', async () => {
      const env = await makeShiftService();
      env.geolocation.outcome = { latitude: -33.9, longitude: 151.2 };
      env.store.basic.isLocationServiceEnabled = true;
      await expect(env.service.getCurrentPosition()).resolves.toEqual({ Latitude: -33.9, Longitude: 151.2 });
      expect(env.geolocation.requests).toEqual([POSITION_TIMEOUT_MS]);
      expect(env.store.basic.isLocationServiceEnabled).toBe(true);
    });

    it.each([
      ['a request that times out', 'silent', true],
      ['no position to be had', 'unavailable', true],
      ['a refused permission, which also marks location off', 'refused', false],
    ] as const)('answers null coordinates for %s', async (_case, outcome, enabled) => {
      const env = await makeShiftService();
      env.store.basic.isLocationServiceEnabled = true;
      env.geolocation.outcome = outcome;
      // The timers are faked before the request, so that its time-out is one the test can advance.
      // The promise is kept and not awaited yet: in the silent case nothing answers until the time
      // has passed, and awaiting it first would hang. Each outcome resolves with null coordinates
      // instead of rejecting, and only a refusal turns the location flag off.
      vi.useFakeTimers();
      const answer = env.service.getCurrentPosition();
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      await expect(answer).resolves.toEqual({ Latitude: null, Longitude: null });
      expect(env.store.basic.isLocationServiceEnabled).toBe(enabled);
    });
  });
});
