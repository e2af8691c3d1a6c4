/*
 * Drives the three preference operations, get, save and delete, over HTTP against one server whose
 * clock is fixed and whose state is reset before each test. Saves are built as raw XML records,
 * and their effect is read back through GetPreferences or straight from the server's state. The
 * tests pin down the exact recurrence text, who owns a record, and that a refused call changes
 * nothing. The expected counts rest on the seeded preferences, so the seed and these tests must
 * agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PREFERENCE_IDS } from '../src/seed-availability';
import { CALENDAR_PREFERENCE_IDS } from '../src/seed-calendar';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, NIL, signIn, webAuth, xmlEscape } from './support';

// 5 March 2024 (a Tuesday), 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';
/**
 * Counts the carer's seeded preferences from both id tables, so a refused save can be detected as
 * an unchanged total. It holds as long as every id in the two tables belongs to her.
 */
const SEEDED = Object.keys(PREFERENCE_IDS).length + Object.keys(CALENDAR_PREFERENCE_IDS).length;

let server: DemoServer;
/**
 * The address is read when a call is made, since the server is assigned in beforeAll, after this
 * line has run.
 */
const call = (operation: string, parameters = '') => callMain(server.mainServiceUrl, operation, parameters);

// The fixed clock keeps the seeded "today" pattern stable: four occurrences two days apart from 5
// March fall on 5, 7, 9 and 11 March.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function list(result: any): any[] {
  // Evens out three shapes of a parsed reply: no element gives an empty list, a single one arrives
  // as a bare object and is wrapped, and several are already an array.
  const items = result?.WebPreference ?? [];
  return Array.isArray(items) ? items : [items];
}

/**
 * The status is asserted first because list() turns a reply without preferences into an empty
 * array, which would make a failed call look like a carer with none.
 */
async function preferences(sessionId: string) {
  const { reply, result } = await call('GetPreferences', webAuth(undefined, sessionId));
  expect(reply.status).toBe(200);
  return list(result);
}

/**
 * The first Monday of every second month, without an end. The WeekDay spelling and the
 * open-and-close NoEndDate pair are deliberate input: both come back in another form after saving.
 */
const MONTHLY =
  '<RecurrencePattern><Monthly><EveryNthMonths><Period>First</Period><WeekDay>Monday</WeekDay><Months>2</Months>' +
  '</EveryNthMonths></Monthly><Range><StartDate>Tuesday, 5 March 2024</StartDate><NoEndDate></NoEndDate></Range>' +
  '</RecurrencePattern>';

/**
 * The recurrence content goes in unescaped so that a caller can choose CDATA or escaped text,
 * whereas the note is escaped here and must be passed as plain text.
 */
function webPreference(recurrenceContent: string, note = '', personId = AMELIA): string {
  // The time span is sent as "?", yet the saved record reads back as 9:30 AM - 5:00 PM, in line
  // with the start and end times below.
  const members: [string, string][] = [
    ['createDateField', '2024-03-05T07:00:00'],
    ['errorsField', ''],
    ['hasErrorsField', 'false'],
    ['idField', NIL],
    ['endTimeField', '2024-03-05T17:00:00'],
    ['isAvailableField', 'false'],
    ['personIdField', personId],
    ['preferenceCriteriaField', '?'],
    ['preferenceItemField', '?'],
    ['preferenceNoteField', xmlEscape(note)],
    ['preferenceTypeField', '?'],
    ['recurrancePatternField', '?'],
    ['startTimeField', '2024-03-05T09:30:00'],
    ['timeSpanField', '?'],
    ['xMLRecurrenceFieldField', recurrenceContent],
  ];
  return `<qrx:webPreference>${members.map(([n, v]) => `<qrx1:${n}>${v}</qrx1:${n}>`).join('')}</qrx:webPreference>`;
}

describe('GetPreferences', () => {
  it('answers the session carer’s seeded preferences in creation order, patterns as XML text', async () => {
    const items = await preferences(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
    // Array equality also checks the order, so the calendar ids must be declared in the order in
    // which they are seeded.
    expect(items.map((item) => item.idField)).toEqual([
      PREFERENCE_IDS.ameliaWeekdays,
      PREFERENCE_IDS.ameliaWeekly,
      PREFERENCE_IDS.ameliaMonthly,
      ...Object.values(CALENDAR_PREFERENCE_IDS),
    ]);
    expect(items[1]).toMatchObject({
      hasErrorsField: 'false',
      isAvailableField: 'false',
      personIdField: AMELIA,
      timeSpanField: '6:00 PM - 10:00 PM',
      preferenceNoteField: 'Evening classes & study',
    });
    expect(items[1].xMLRecurrenceFieldField).toBe(
      '<RecurrencePattern><Weekly><Weeks>2</Weeks><WeekDays Monday="true" Thursday="true"/></Weekly>' +
        '<Range><StartDate>Tuesday, 20 February 2024</StartDate><NoEndDate/></Range></RecurrencePattern>',
    );
    // The office's pattern ends after a number of occurrences, and names its weekday "Weekday".
    expect(items[2].xMLRecurrenceFieldField).toContain('<Weekday>Friday</Weekday>');
    expect(items[2].xMLRecurrenceFieldField).toContain('<NumberOccurrences>10</NumberOccurrences>');
  });

  it('answers unavailability of every repeat kind, the office’s weekday under both spellings', async () => {
    const items = await preferences(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
    // The flag arrives as text, so it is compared with 'false'; a plain truth test would treat
    // both values as true.
    const patterns = items
      .filter((item) => item.isAvailableField === 'false')
      .map((item) => item.xMLRecurrenceFieldField);
    for (const kind of [
      '<EveryNthDays>',
      '<EveryWeekday/>',
      '<Weekly>',
      '<DayOfMonth>',
      '<EveryNthMonths>',
      '<ByDate>',
      '<ByMonth>',
    ]) {
      // The kind is passed as the assertion message, so a failure inside the loop names the repeat
      // kind that is absent.
      expect(
        patterns.some((p: string) => p.includes(kind)),
        kind,
      ).toBe(true);
    }
    expect(patterns.some((p: string) => p.includes('<WeekDay>Tuesday</WeekDay>'))).toBe(true);
    expect(patterns.some((p: string) => p.includes('<Weekday>Monday</Weekday>'))).toBe(true);
    // Today is the first of four days, two apart.
    expect(patterns).toContain(
      '<RecurrencePattern><Daily><EveryNthDays><Days>2</Days></EveryNthDays></Daily>' +
        '<Range><StartDate>Tuesday, 5 March 2024</StartDate><NumberOccurrences>4</NumberOccurrences></Range></RecurrencePattern>',
    );
  });

  it('answers another carer none of them, and refuses a call without a session', async () => {
    expect(await preferences(await signIn(server.mainServiceUrl, 'grace.lee', `gr&ce<"pass">'`))).toEqual([]);
    // With no session this operation fails at HTTP level with 500, while SavePreference reports
    // the same condition as error -8 inside its result.
    const { reply } = await call('GetPreferences', webAuth());
    expect(reply.status).toBe(500);
  });
});

describe('SavePreference', () => {
  it('keeps a pattern sent in CDATA, answering its weekday as "Weekday", the note as typed', async () => {
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const { result } = await call(
      'SavePreference',
      webAuth(undefined, session) + webPreference(`<![CDATA[${MONTHLY}]]>`, `Gym & "swim"`),
    );
    expect(result.hasErrorsField).toBe('false');
    // Preferences are answered in creation order, so the one just saved is the last.
    const saved = (await preferences(session)).at(-1);
    // The first replacement matches from the opening tag's name to the closing tag's name, so one
    // replace of a single occurrence renames both. The second expects the empty pair to come back
    // self-closed.
    expect(saved).toMatchObject({
      idField: result.idField,
      isAvailableField: 'false',
      timeSpanField: '9:30 AM - 5:00 PM',
      preferenceNoteField: `Gym & "swim"`,
      xMLRecurrenceFieldField: MONTHLY.replace('WeekDay>Monday</WeekDay', 'Weekday>Monday</Weekday').replace(
        '<NoEndDate></NoEndDate>',
        '<NoEndDate/>',
      ),
    });
  });

  // In the first row the CDATA markers are themselves escaped, so after XML decoding they are
  // literal text in front of the pattern and it cannot be read. The last row leaves Daily and
  // RecurrencePattern unclosed.
  it.each([
    ['an escaped section', xmlEscape(`<![CDATA[${MONTHLY}]]>`), 'The recurrence pattern could not be read.'],
    [
      'a pattern without its range',
      '<![CDATA[<RecurrencePattern><Daily><EveryWeekday/></Daily></RecurrencePattern>]]>',
      'The recurrence pattern could not be read.',
    ],
    ['broken XML', '<![CDATA[<RecurrencePattern><Daily>]]>', 'The recurrence pattern could not be read.'],
  ])('refuses %s and keeps nothing', async (_case, content, description) => {
    const session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
    const { result } = await call('SavePreference', webAuth(undefined, session) + webPreference(content));
    expect(result.hasErrorsField).toBe('true');
    expect(result.errorsField.WebError.errorDescriptionField).toBe(description);
    expect(await preferences(session)).toHaveLength(SEEDED);
  });

  it('keeps a preference for the session carer, whatever person the record names; -8 without a session', async () => {
    const session = await signIn(server.mainServiceUrl, 'grace.lee', `gr&ce<"pass">'`);
    // webPreference names the first carer by default, so this record carries a person other than
    // the one signed in.
    await call('SavePreference', webAuth(undefined, session) + webPreference(`<![CDATA[${MONTHLY}]]>`));
    // This carer has no seeded preferences, so a length of one is exactly the record just saved;
    // the next check shows that the named person gained none.
    expect((await preferences(session)).map((item) => item.personIdField)).toHaveLength(1);
    expect(server.state.organisation.preferences.filter((p) => p.personId === AMELIA)).toHaveLength(SEEDED);

    const { result } = await call('SavePreference', webAuth() + webPreference(`<![CDATA[${MONTHLY}]]>`));
    expect(result.errorsField.WebError.errorNumberField).toBe('-8');
  });
});

describe('DeletePreference', () => {
  const remove = (session: string, id: string, personId: string) =>
    call(
      'DeletePreference',
      webAuth(undefined, session) +
        `<qrx:availabilityId>${id}</qrx:availabilityId><qrx:personId>${personId}</qrx:personId>`,
    );

  // Ownership follows the session: the carer's own delete works even with the nil person id, and
  // naming the owner does not help another carer.
  it.each([
    { who: 'the carer herself', user: ['amelia.hart', 'amelia-pass'], personId: AMELIA, deleted: true },
    { who: 'the carer, naming another person', user: ['amelia.hart', 'amelia-pass'], personId: NIL, deleted: true },
    { who: 'another carer, naming her', user: ['grace.lee', `gr&ce<"pass">'`], personId: AMELIA, deleted: false },
  ])('$who: deleted $deleted', async ({ user, personId, deleted }) => {
    const session = await signIn(server.mainServiceUrl, user[0], user[1]);
    // The id goes out in upper case but is looked for below as seeded, so the first two rows also
    // rely on ids matching regardless of letter case.
    const { result } = await remove(session, PREFERENCE_IDS.ameliaWeekly.toUpperCase(), personId);
    expect(result.hasErrorsField).toBe(deleted ? 'false' : 'true');
    if (!deleted) {
      expect(result.errorsField.WebError.errorDescriptionField).toBe('The availability preference was not found.');
    }
    // Read from the server's state because in the last row the session is another carer's, whose
    // GetPreferences would not show this record either way.
    const left = server.state.organisation.preferences.map((p) => p.id);
    expect(left.includes(PREFERENCE_IDS.ameliaWeekly)).toBe(!deleted);
  });
});
