/*
 * Checks the availability service against scripted SOAP replies and a local store that can be
 * queried. The helpers at the top build the reply texts and the record to send; a test takes its
 * own environment from `setup`, queues its answers on `s.http` before calling the service, and
 * then looks at the returned value, the stored rows, the requests sent or the log. Queued answers
 * are used up in the order of the calls, so a test with several requests also fixes their
 * sequence.
 */
import { createSignedInSoapService } from '../../../testing/test-soap-service';
import { Availability } from '../../models/availability/availability.model';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { AVAILABILITY_WRITE_TIMEOUT_MS, AvailabilityService } from './availability.service';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';

const CARER = 'carer-1';
const RESULT_NS = 'xmlns:a="urn:dc" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';

function reply(op: string, result: string): string {
  return (
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<${op}Response xmlns="QRXWS">${result}</${op}Response></s:Body></s:Envelope>`
  );
}

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`, and the text would come out of the reply with one level of escaping left.
 */
function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const WEEKLY =
  '<RecurrencePattern><Weekly><Weeks>2</Weeks><WeekDays Monday="true" Thursday="true"/></Weekly>' +
  '<Range><StartDate>Monday, 5 February 2024</StartDate><NoEndDate/></Range></RecurrencePattern>';

/**
 * `note` tells two cases apart: null writes a nil element, while leaving it out writes an empty
 * one. `hasErrors` defaults to false and `recurrence` to the weekly pattern; the start and end
 * elements appear only when given.
 */
interface Pref {
  id: string;
  hasErrors?: string;
  error?: string;
  note?: string | null;
  recurrence?: string;
  available?: string;
  start?: string;
  end?: string;
}

function preference(p: Pref): string {
  const note =
    p.note === null
      ? '<a:preferenceNoteField i:nil="true"/>'
      : `<a:preferenceNoteField>${escaped(p.note ?? '')}</a:preferenceNoteField>`;
  const errors = p.error
    ? `<a:errorsField><a:WebError><a:errorDescriptionField>${p.error}</a:errorDescriptionField></a:WebError></a:errorsField>`
    : '<a:errorsField i:nil="true"/>';
  return (
    `<a:WebPreference><a:createDateField>2024-02-01T00:00:00</a:createDateField>${errors}` +
    `<a:hasErrorsField>${p.hasErrors ?? 'false'}</a:hasErrorsField><a:idField>${p.id}</a:idField>` +
    `<a:isAvailableField>${p.available ?? 'false'}</a:isAvailableField>${note}` +
    '<a:preferenceItemField>Availability</a:preferenceItemField><a:recurrancePatternField>Recurring</a:recurrancePatternField>' +
    (p.start ? `<a:startTimeField>${p.start}</a:startTimeField>` : '') +
    (p.end ? `<a:endTimeField>${p.end}</a:endTimeField>` : '') +
    '<a:timeSpanField>9:00 AM - 5:00 PM</a:timeSpanField>' +
    `<a:xMLRecurrenceFieldField>${escaped(p.recurrence ?? WEEKLY)}</a:xMLRecurrenceFieldField></a:WebPreference>`
  );
}

const preferencesReply = (...prefs: Pref[]) =>
  reply(
    'GetPreferences',
    `<GetPreferencesResult ${RESULT_NS}>${prefs.map(preference).join('')}</GetPreferencesResult>`,
  );

/**
 * Called with `GetPreferences`, this gives a result that carries the error flag itself and holds
 * no preference, which is a different reply from an empty list. Without an `error` text the errors
 * element is nil.
 */
const writeResult = (op: string, hasErrors: string, error = '') =>
  reply(
    op,
    `<${op}Result ${RESULT_NS}><a:createDateField>x</a:createDateField>` +
      (error
        ? `<a:errorsField><a:WebError><a:errorDescriptionField>${error}</a:errorDescriptionField></a:WebError></a:errorsField>`
        : '<a:errorsField i:nil="true"/>') +
      `<a:hasErrorsField>${hasErrors}</a:hasErrorsField></${op}Result>`,
  );

/**
 * To test a missing session, pass `session` as an empty string: `??` replaces only null and
 * undefined, so '' gets through to the service, which then refuses to call the server.
 */
async function setup(options: { session?: string } = {}) {
  const env = await createSignedInSoapService('availability', {
    linkedPersonIdField: CARER,
    webAuthField: { wSUserIdField: options.session ?? 'session-1' },
  });
  const checker = new ConnectionCheckerProvider(env.soap, env.details, env.basic);
  const service = new AvailabilityService(env.soap, env.details, env.user, env.basic, env.errorLogger, checker);
  const rows = async (): Promise<SqlRow[]> => {
    const result = await env.details.executeQuery('SELECT * FROM tblAvailability');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };
  const insert = (id: string, person: string) =>
    env.details.executeQuery('INSERT INTO tblAvailability (fldId, fldPersonId, fldXMLRecurrence) VALUES (?, ?, ?)', [
      id,
      person,
      '{}',
    ]);
  return { ...env, service, rows, insert };
}

/**
 * Months count from zero in `Date`, so 1 is February and both times fall on the pattern's start
 * date. The note holds an ampersand, both kinds of quote and a `<`, so a missing or doubled escape
 * shows in the request.
 */
function record(id = 'p-1'): Availability {
  const availability = new Availability();
  availability.Id = id;
  availability.XMLRecurrence = JSON.stringify({
    RecurrencePattern: {
      Weekly: { Weeks: 1, WeekDays: { _Monday: 'true', _Wednesday: 'true' } },
      Range: { StartDate: 'Monday, 5 February 2024', NoEndDate: '' },
    },
  });
  availability.IsAvailable = 'false';
  availability.Note = `Tom & Jo's "class" <3`;
  availability.StartTime = new Date(2024, 1, 5, 9, 30);
  availability.EndTime = new Date(2024, 1, 5, 17, 0);
  return availability;
}

describe('AvailabilityService', () => {
  afterEach(() => vi.useRealTimers());

  describe('availabilityAvailable', () => {
    // The mask must contain 8192 and the rights must suffice: 16383 has the fourteen lowest bits
    // set, and taking 8192 out leaves 8191, which fails even with rights '15'. An undefined mask
    // stores no row, so the service answers false before it looks at the rights; undefined rights
    // set no permission at all.
    it.each<[number | undefined, string | undefined, boolean]>([
      [undefined, '15', false],
      [8192, '15', true],
      [16383, '2', true],
      [16383 & ~8192, '15', false],
      [8192, '0', false],
      [8192, undefined, false],
    ])('mask %j with rights %j answers %j', async (mask, rights, expected) => {
      const s = await setup();
      if (mask !== undefined) {
        await s.details.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
      }
      if (rights !== undefined) s.user.setUserPermissions([{ permissionField: '1840', rightsField: rights }]);
      await expect(s.service.availabilityAvailable()).resolves.toBe(expected);
    });
  });

  describe('availabilityOnline', () => {
    // Offline, the service calls `checkConnectivity` and does not try the server, so that case
    // queues no answer. Online, the reply decides: a valid one gives true, while status 500 gives
    // false with the service's own toast.
    it.each([
      { offline: true, answer: undefined, online: false, toast: undefined },
      {
        offline: false,
        answer: { body: reply('IsURLValid', '<IsURLValidResult>true</IsURLValidResult>') },
        online: true,
      },
      { offline: false, answer: { status: 500 }, online: false, toast: 'failed to connect to service' },
    ])('offline $offline, server $answer.status: $online', async ({ offline, answer, online, toast }) => {
      const s = await setup();
      s.basic.isOffline = offline;
      const connectivity = vi.spyOn(s.basic, 'checkConnectivity');
      if (answer) s.http.answer(answer);
      await expect(s.service.availabilityOnline()).resolves.toBe(online);
      expect(connectivity).toHaveBeenCalledTimes(offline ? 1 : 0);
      if (toast) expect(s.basic.showToast).toHaveBeenCalledWith(toast, 5000, 'top');
      else expect(s.basic.showToast).not.toHaveBeenCalledWith('failed to connect to service', 5000, 'top');
    });
  });

  describe('FetchAvailabilityFromApi', () => {
    it('replaces only this carer’s rows by the reply, in its order, the recurrence as JSON of the read shape', async () => {
      const s = await setup();
      await s.insert('old', CARER);
      await s.insert('theirs', 'someone-else');
      // The reply lists p-2 before p-1, so the rows match only if they were inserted in reply
      // order and not sorted by id. The other person's row survives because the deletion is bound
      // to the carer.
      s.http.answer({ body: preferencesReply({ id: 'p-2', note: `Gym & "swim"` }, { id: 'p-1', note: null }) });

      await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(true);

      const rows = await s.rows();
      expect(rows.map((r) => [r['fldId'], r['fldPersonId']])).toEqual([
        ['theirs', 'someone-else'],
        ['p-2', CARER],
        ['p-1', CARER],
      ]);
      expect(rows[1]).toMatchObject({
        fldNote: `Gym & "swim"`,
        fldTimeSpan: '9:00 AM - 5:00 PM',
        fldIsAvailable: 'false',
      });
      expect(rows[2]['fldNote']).toBe('');
      expect(JSON.parse(String(rows[1]['fldXMLRecurrence']))).toEqual({
        RecurrencePattern: {
          Weekly: { Weeks: '2', WeekDays: { _Monday: 'true', _Thursday: 'true' } },
          Range: { StartDate: 'Monday, 5 February 2024', NoEndDate: '' },
        },
      });
      const read = await s.service.GetAvailability();
      expect(read?.map((a) => a.Id)).toEqual(['p-2', 'p-1']);
      expect(read?.[0].FromToTime).toEqual(['9:00 AM ', ' 5:00 PM']);
    });

    // An empty or absent result counts as a list of none: the transaction then holds only the
    // deletion, and 'old' goes. A preference's error flag stops the refresh only when it is on the
    // first one; with the flag on the second, both are stored. A recurrence that cannot be parsed
    // costs the row its pattern, not its place.
    it.each([
      ['an empty result', reply('GetPreferences', '<GetPreferencesResult/>'), true, []],
      ['no result element', reply('GetPreferences', ''), true, []],
      ['one preference', preferencesReply({ id: 'p-1' }), true, ['p-1']],
      [
        'a first preference that flags errors',
        preferencesReply({ id: 'p-1', hasErrors: 'true', error: 'Nope' }, { id: 'p-2' }),
        false,
        ['old'],
      ],
      [
        'a later one that flags errors',
        preferencesReply({ id: 'p-1' }, { id: 'p-2', hasErrors: 'true' }),
        true,
        ['p-1', 'p-2'],
      ],
      [
        'an unreadable recurrence',
        preferencesReply({ id: 'p-1', recurrence: '<RecurrencePattern><Daily>' }),
        true,
        ['p-1'],
      ],
    ])('%s', async (_case, body, answer, ids) => {
      const s = await setup();
      await s.insert('old', CARER);
      s.http.answer({ body });
      await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(answer);
      expect((await s.rows()).map((r) => r['fldId'])).toEqual(ids);
      if (!answer) expect(s.logged).toContain('Nope');
    });

    it('a preference whose recurrence cannot be read is stored with an empty pattern and read back', async () => {
      const s = await setup();
      s.http.answer({ body: preferencesReply({ id: 'p-1', recurrence: 'not xml' }) });
      await s.service.FetchAvailabilityFromApi();
      expect((await s.rows())[0]['fldXMLRecurrence']).toBe('{}');
    });

    // None of these cases gets as far as the transaction, so 'old' is still there. The case
    // without a session queues no answer, and the check at the end confirms that no request went
    // out.
    it.each([
      ['no session', { session: '' }, undefined],
      ['a failed call', {}, { status: 500 }],
      ['an unreadable reply', {}, { body: '<s:Envelope><broken' }],
    ])('%s answers false and keeps the rows', async (_case, options, answer) => {
      const s = await setup(options);
      await s.insert('old', CARER);
      if (answer) s.http.answer(answer);
      await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(false);
      expect((await s.rows()).map((r) => r['fldId'])).toEqual(['old']);
      if (!answer) expect(s.http.requests).toHaveLength(0);
    });

    it('rolls back and logs a failing statement', async () => {
      const s = await setup();
      await s.insert('old', CARER);
      s.http.answer({ body: preferencesReply({ id: 'p-1' }) });
      // The trigger is created after 'old' is inserted, because it would refuse that row too. In
      // the refresh the deletion runs first and the insertion then aborts, so 'old' can only still
      // be there if the whole transaction was rolled back. The log holds the failure text followed
      // by the statement, without its values.
      await s.details.executeQuery(
        'CREATE TRIGGER refuse BEFORE INSERT ON tblAvailability BEGIN SELECT RAISE(ABORT, "no"); END',
      );
      await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(false);
      expect((await s.rows()).map((r) => r['fldId'])).toEqual(['old']);
      expect(s.logged.some((e) => String(e).startsWith('Failure when refreshing availability: INSERT'))).toBe(true);
    });

    it('a result flagging errors of its own is no empty list: the stored rows stay, and the refresh fails', async () => {
      const s = await setup();
      await s.insert('old', CARER);
      // The flag sits on the result and no preference is listed. Without a check of that flag the
      // reply would pass for an empty list, and the transaction would delete 'old'.
      s.http.answer({ body: writeResult('GetPreferences', 'true', 'Server error -8') });
      await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(false);
      expect((await s.rows()).map((r) => r['fldId'])).toEqual(['old']);
      expect(s.logged).toContain('Server error -8');
    });
  });

  describe('DeleteAvailability', () => {
    it('sends the id and the carer in wire order, without loader, with a long finite time-out', async () => {
      const s = await setup();
      s.http.answer({ body: writeResult('DeletePreference', 'false') });
      await s.service.DeleteAvailability(record('p-9'));
      const [request] = s.http.requests;
      expect(request.soapAction).toBe('QRXWS/IQRXWebService/DeletePreference');
      expect(request.timeoutMs).toBe(AVAILABILITY_WRITE_TIMEOUT_MS);
      expect(request.envelope).toMatch(
        /<\/qrx:webAuth><qrx:availabilityId>p-9<\/qrx:availabilityId><qrx:personId>carer-1<\/qrx:personId><\/qrx:DeletePreference>/,
      );
      expect(s.basic.showLoader).not.toHaveBeenCalled();
    });

    // The answer is a text when the server replied and a number when the call failed: the HTTP
    // status, or 0 when no answer came. The row goes only after a result whose flag is 'false'; an
    // empty or absent result proves nothing, so p-1 stays. 'other' belongs to the same carer and
    // shows that the deletion goes by id.
    it.each<[string, object | undefined, string | number, string[]]>([
      ['success', { body: writeResult('DeletePreference', 'false') }, 'Deleted successfully', ['other']],
      ['a refusal', { body: writeResult('DeletePreference', 'true', 'Not yours') }, 'Not yours', ['p-1', 'other']],
      [
        'an empty result',
        { body: reply('DeletePreference', '<DeletePreferenceResult/>') },
        'Error processing availability delete request.',
        ['p-1', 'other'],
      ],
      [
        'no result',
        { body: reply('DeletePreference', '') },
        'Error processing availability delete request.',
        ['p-1', 'other'],
      ],
      ['HTTP 500', { status: 500 }, 500, ['p-1', 'other']],
      ['no answer', { networkError: 'reset' }, 0, ['p-1', 'other']],
    ])('%s answers %j', async (_case, answer, expected, left) => {
      const s = await setup();
      await s.insert('p-1', CARER);
      await s.insert('other', CARER);
      if (answer) s.http.answer(answer);
      await expect(s.service.DeleteAvailability(record('p-1'))).resolves.toBe(expected);
      expect((await s.rows()).map((r) => r['fldId'])).toEqual(left);
    });

    it('answers "User session has expired." without a session, and NONETWORK offline; nothing is sent', async () => {
      const s = await setup({ session: '' });
      await expect(s.service.DeleteAvailability(record())).resolves.toBe('User session has expired.');
      // Gives the user a session, so that the next call gets past the session check and is stopped
      // by being offline instead. The spread keeps the rest of the user data.
      s.user.setUserInfo({ ...s.user.userData!, webAuthField: { wSUserIdField: 's' } });
      s.basic.isOffline = true;
      await expect(s.service.DeleteAvailability(record())).resolves.toBe('NONETWORK');
      expect(s.http.requests).toHaveLength(0);
    });

    it('a stalled connection ends at the time-out as a call without answer', async () => {
      vi.useFakeTimers();
      const s = await setup();
      s.http.answer({ hang: true });
      // Not awaited here: the promise settles only once the faked clock has moved, and waiting for
      // it first would block the test.
      const answer = s.service.DeleteAvailability(record());
      await vi.advanceTimersByTimeAsync(AVAILABILITY_WRITE_TIMEOUT_MS);
      await expect(answer).resolves.toBe(0);
    });
  });

  describe('AddAvailability', () => {
    it('sends the preference in wire order: fixed members, the note escaped once, the pattern as CDATA', async () => {
      // Only `Date` is faked, which pins the creation time sent in the request while real timers
      // go on running for the asynchronous work.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 1, 1, 8, 0, 0));
      const s = await setup();
      s.http.answer({ body: writeResult('SavePreference', 'false') });

      await expect(s.service.AddAvailability(record())).resolves.toBe('success');

      const [request] = s.http.requests;
      expect(request.soapAction).toBe('QRXWS/IQRXWebService/SavePreference');
      expect(request.timeoutMs).toBe(AVAILABILITY_WRITE_TIMEOUT_MS);
      // Comparing the whole inner text checks order, fixed values and escaping at once. The note
      // is escaped as element text, while the pattern stays unescaped inside its CDATA section;
      // there the underscore keys have become attributes again, `_Monday` giving `Monday="true"`.
      const preferenceXml = /<qrx:webPreference>(.*)<\/qrx:webPreference>/.exec(request.envelope)?.[1];
      expect(preferenceXml).toBe(
        '<qrx1:createDateField>2024-02-01T08:00:00</qrx1:createDateField><qrx1:errorsField></qrx1:errorsField>' +
          '<qrx1:hasErrorsField>false</qrx1:hasErrorsField><qrx1:idField>00000000-0000-0000-0000-000000000000</qrx1:idField>' +
          '<qrx1:endTimeField>2024-02-05T17:00:00</qrx1:endTimeField><qrx1:isAvailableField>false</qrx1:isAvailableField>' +
          '<qrx1:personIdField>carer-1</qrx1:personIdField><qrx1:preferenceCriteriaField>?</qrx1:preferenceCriteriaField>' +
          '<qrx1:preferenceItemField>?</qrx1:preferenceItemField>' +
          '<qrx1:preferenceNoteField>Tom &amp; Jo&apos;s &quot;class&quot; &lt;3</qrx1:preferenceNoteField>' +
          '<qrx1:preferenceTypeField>?</qrx1:preferenceTypeField><qrx1:recurrancePatternField>?</qrx1:recurrancePatternField>' +
          '<qrx1:startTimeField>2024-02-05T09:30:00</qrx1:startTimeField><qrx1:timeSpanField>?</qrx1:timeSpanField>' +
          '<qrx1:xMLRecurrenceFieldField><![CDATA[<RecurrencePattern><Weekly><Weeks>1</Weeks>' +
          '<WeekDays Monday="true" Wednesday="true"></WeekDays></Weekly><Range><StartDate>Monday, 5 February 2024</StartDate>' +
          '<NoEndDate></NoEndDate></Range></RecurrencePattern>]]></qrx1:xMLRecurrenceFieldField>',
      );
      expect(s.basic.showToast).toHaveBeenCalledWith('Availability preference added', 5000, 'top');
      expect(s.basic.showLoader).not.toHaveBeenCalled();
      expect(await s.rows()).toEqual([]);
    });

    it.each<[string, object, string | number]>([
      ['a refusal', { body: writeResult('SavePreference', 'true', 'Overlaps') }, 'Overlaps'],
      [
        'an empty result',
        { body: reply('SavePreference', '<SavePreferenceResult/>') },
        'Error saving availability request.',
      ],
      ['HTTP 503', { status: 503 }, 503],
    ])('%s answers %j without the toast', async (_case, answer, expected) => {
      const s = await setup();
      s.http.answer(answer);
      await expect(s.service.AddAvailability(record())).resolves.toBe(expected);
      expect(s.basic.showToast).not.toHaveBeenCalledWith('Availability preference added', 5000, 'top');
    });

    /** The record's preference as the server lists it. */
    const held: Pref = {
      id: 'server-1',
      note: `Tom & Jo's "class" <3`,
      available: 'false',
      start: '2024-02-05T09:30:00',
      end: '2024-02-05T17:00:00',
    };
    // A lost connection answers 0, not "NONETWORK": the request may have arrived, so the service
    // keeps the preference marked as uncertain and the next attempt has to look for it.
    const lost = { networkError: 'the connection closed before the answer' };
    const operations = (s: { http: { requests: { soapAction: string }[] } }) =>
      s.http.requests.map((r) => r.soapAction.replace('QRXWS/IQRXWebService/', ''));

    // The answers serve the second attempt, and the last column lists the calls it makes. If the
    // look fails or flags an error, the service stops with a text and sends nothing. A match
    // compares person, note, availability and both times to the minute, so `held` counts as the
    // same preference, while changing the note alone makes it another and the save goes out again.
    it.each<[string, object[], string | number, string[]]>([
      [
        'the look fails: not sent blind',
        [{ status: 500 }],
        'The earlier save of this preference got no answer, and the server could not be asked whether it has it. Please try again.',
        ['GetPreferences'],
      ],
      [
        'the look answers an error: not sent blind',
        [{ body: writeResult('GetPreferences', 'true', 'Server error -8') }],
        'The earlier save of this preference got no answer, and the server could not be asked whether it has it. Please try again.',
        ['GetPreferences'],
      ],
      ['the server holds it: not sent again', [{ body: preferencesReply(held) }], 'success', ['GetPreferences']],
      [
        'the server does not hold it: sent again',
        [{ body: preferencesReply({ ...held, note: 'another' }) }, { body: writeResult('SavePreference', 'false') }],
        'success',
        ['GetPreferences', 'SavePreference'],
      ],
    ])(
      'a preference sent before without an answer is looked for first, across a restart: %s',
      async (_case, answers, expected, calls) => {
        const s = await setup();
        s.http.answer(lost);
        expect(await s.service.AddAvailability(record())).not.toBe('success');
        // The app started again: a new service on the same store.
        const again = new AvailabilityService(s.soap, s.details, s.user, s.basic, s.errorLogger, {} as never);
        // Drops the first attempt's request from the record, so that `operations` lists only what
        // the second service sent. That service gets an empty connection checker, since adding a
        // preference makes no use of it; what it knows of the first attempt comes from the shared
        // storage.
        s.http.requests.length = 0;
        s.http.answer(...answers);
        await expect(again.AddAvailability(record())).resolves.toBe(expected);
        expect(operations(s)).toEqual(calls);
      },
    );

    it('a preference with a verdict is not looked for: taken or refused, the next one goes straight', async () => {
      const s = await setup();
      // The same record is sent three times. Had the refusal or a success left its mark behind,
      // the next call would have begun with `GetPreferences` and shown up in the list of
      // operations.
      s.http.answer(
        { body: writeResult('SavePreference', 'true', 'Overlaps') },
        { body: writeResult('SavePreference', 'false') },
        { body: writeResult('SavePreference', 'false') },
      );
      await expect(s.service.AddAvailability(record())).resolves.toBe('Overlaps');
      await expect(s.service.AddAvailability(record())).resolves.toBe('success');
      await expect(s.service.AddAvailability(record())).resolves.toBe('success');
      expect(operations(s)).toEqual(['SavePreference', 'SavePreference', 'SavePreference']);
    });

    it('answers the failure of a recurrence that cannot be read, and the expired session, sending nothing', async () => {
      const s = await setup({ session: '' });
      const broken = record();
      broken.XMLRecurrence = '{"RecurrencePattern":';
      // The recurrence is parsed before the session is looked at, so the broken one answers its
      // JSON error even though there is no session either.
      await expect(s.service.AddAvailability(broken)).resolves.toMatch(/JSON/);
      await expect(s.service.AddAvailability(record())).resolves.toBe('User session has expired.');
      expect(s.http.requests).toHaveLength(0);
    });
  });
});
