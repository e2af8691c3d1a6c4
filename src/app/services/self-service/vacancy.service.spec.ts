/*
 * Tests VacancyService through its public methods, with a real SoapServiceCustom on top of a fake
 * HTTP transport and a store that runs actual SQL. The helpers at the top build the SOAP replies
 * as text, and `setUp` wires the service to fresh doubles. A test usually seeds rows, queues
 * replies with `http.answer`, calls the service, and then checks the answer together with the
 * stored rows, the logged errors, the loading signals or the requests sent. The clock is frozen in
 * `setUp` and released after each test, so a test has to await `setUp` before anything that
 * depends on the date.
 */
import { Platform } from '@ionic/angular';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { VacancyAction } from '../../models/vacancies/vacancy';
import { FakeAzureAdSignIn } from '../../platform/azure-ad/fake-azure-ad-sign-in';
import { FakeHttpAnswer, FakeHttpTransport } from '../../platform/http/fake-http-transport';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { insertStoreRow, makeStore, pointAtDemoServer } from '../../../testing/store-setup';
import { AzureMsal } from '../server/azure-msal.service';
import { LoggerService } from '../../logging/logger.service';
import { PreviousRouteService } from '../core/previous-route.service';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { escapeXml } from '../server/soap/xml';
import { VACANCY_TEXTS, VacancyService } from './vacancy.service';

/**
 * The signed-in carer, whose rows the service may read and replace. Rows under the other id are
 * there to show that reads, counts and deletions stay within one carer.
 */
const CARER = 'carer-1';
const OTHER_CARER = 'carer-2';
/**
 * Months count from zero here, so this is 4 January 2027, 09:30:15 local time. The expected
 * DownloadDate '2027-01-04T09:30:15' is this moment written as text, so the two must change
 * together.
 */
const NOW = new Date(2027, 0, 4, 9, 30, 15);

type Members = Record<string, string | null | undefined>;

/** One `WebVacancy` as the server writes it: `a:` members, nil for null, left out for undefined. */
function webVacancy(id: string, members: Members = {}): string {
  // The overrides are spread last, so a key given as undefined replaces its default and the
  // element disappears from the reply. Leaving the key out keeps the default instead.
  const all: Members = {
    createDateField: '2027-01-04T09:00:00',
    errorsField: null,
    hasErrorsField: 'false',
    idField: id,
    clientNameField: `Client of ${id}`,
    dismissedField: 'false',
    hasAlternateAddressField: 'false',
    isRecurringField: 'false',
    readField: 'false',
    serviceNameField: 'Personal Care',
    shiftAddressField: '14 Wattlebird Lane',
    shiftEndDateField: '2027-01-05T11:00:00',
    shiftIdField: `shift-${id}`,
    shiftLocationField: '',
    shiftStartDateField: '2027-01-05T09:00:00',
    shiftSubLocationField: '',
    statusField: 'Open',
    vacancyContactField: '02 9555 0100',
    vacancyMessageField: 'Can you help?',
    ...members,
  };
  // Only undefined is filtered out. Null and the empty text both survive but differ on the wire:
  // null becomes a nil element, while '' becomes an element with no content. Values are escaped,
  // so a test may use characters such as & or < freely.
  const body = Object.entries(all)
    .filter((entry): entry is [string, string | null] => entry[1] !== undefined)
    .map(([name, value]) =>
      value === null ? `<a:${name} i:nil="true"/>` : `<a:${name}>${escapeXml(value)}</a:${name}>`,
    )
    .join('');
  return `<a:WebVacancy>${body}</a:WebVacancy>`;
}

/**
 * A record that reports an error. The default nil `errorsField` is left out first, because the
 * real one is then spliced in just before `hasErrorsField`; keeping both would put two elements of
 * the same name in the record.
 */
function webErrorVacancy(errorNumber: string, description: string): string {
  return webVacancy('00000000-0000-0000-0000-000000000000', {
    hasErrorsField: 'true',
    errorsField: undefined,
  }).replace(
    '<a:hasErrorsField>',
    `<a:errorsField><a:WebError><a:errorDescriptionField>${escapeXml(description)}</a:errorDescriptionField>` +
      `<a:errorNumberField>${errorNumber}</a:errorNumberField></a:WebError></a:errorsField><a:hasErrorsField>`,
  );
}

/**
 * The fragments built by `webVacancy` use the prefixes a: and i: without declaring them. The
 * result element around them has to carry these declarations, or the reply would not be
 * well-formed namespaced XML.
 */
const NAMESPACES =
  'xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';

/**
 * With an empty `result` the response element is there but holds no result element, which the
 * tests use as a failure case of its own.
 */
function envelope(operation: string, result: string): string {
  return (
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<${operation}Response xmlns="QRXWS">${result}</${operation}Response></s:Body></s:Envelope>`
  );
}

/** A `GetVacancies` reply holding these `WebVacancy` elements. */
function listReply(...items: string[]): FakeHttpAnswer {
  // Called without items this gives a result element that is present but empty. That is a valid
  // empty list, unlike a reply with no result element at all.
  return { body: envelope('GetVacancies', `<GetVacanciesResult ${NAMESPACES}>${items.join('')}</GetVacanciesResult>`) };
}

/** A `VacancyResponse` reply whose result is the record of one `WebVacancy` (or any content). */
function answerReply(content: string): FakeHttpAnswer {
  // In this operation the result element is itself the record, so the outer WebVacancy tags are
  // cut off and the members sit directly inside it. Content without those tags, such as the empty
  // text, passes through unchanged.
  const members = content.replace(/^<a:WebVacancy>|<\/a:WebVacancy>$/g, '');
  return {
    body: envelope('VacancyResponse', `<VacancyResponseResult ${NAMESPACES}>${members}</VacancyResponseResult>`),
  };
}

/**
 * Builds a new store, session, transport and service for one test, so no rows or queued replies
 * carry over. It returns the parts a test needs to steer the service and to look at what it did.
 */
async function setUp() {
  // Only Date is faked. Timers stay real, so delayed replies and request time-outs still run their
  // course instead of waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const store = makeStore();
  await store.sql.initDb('vacancies');
  pointAtDemoServer(store.sql, { name: 'Demo' });
  // `linkedPersonIdField` is the id the carer's rows are stored under, and `wSUserIdField` is the
  // server session. Tests blank or change the latter to play a missing or a different session.
  store.user.setUserInfo({
    linkedPersonIdField: CARER,
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: 'session-1' },
  });
  // The logger behind it can be an empty object because `log` is replaced on the next lines.
  // Errors land in `logged` in the order reported, which lets tests check both their text and
  // their number.
  const errorLogger = new ErrorLogger({} as LoggerService);
  const logged: unknown[] = [];
  vi.spyOn(errorLogger, 'log').mockImplementation((e: unknown) => void logged.push(e));
  // Toasts and the loader do nothing here. As spies they also record their calls, which the test
  // for sending without a loader relies on.
  for (const name of ['showToast', 'showToastWithGenericError', 'showLoader', 'hideLoader'] as const) {
    vi.spyOn(store.basic, name).mockImplementation(() => Promise.resolve() as never);
  }
  const http = new FakeHttpTransport();
  const previousRoute = { getPreviousUrl: () => undefined } as unknown as PreviousRouteService;
  const azure = new AzureMsal(store.basic, store.sql, previousRoute, new FakeAzureAdSignIn());
  const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
  const soap = new SoapServiceCustom(platform, store.basic, errorLogger, azure, http);
  const service = new VacancyService(soap, store.sql, store.user, store.basic, errorLogger);
  // Subscribed before the test acts, so no loading signal is missed. One refresh is expected to
  // give exactly [true, false], whether it succeeds or fails.
  const loading: boolean[] = [];
  service.vacanciesLoading.subscribe((v) => loading.push(v));

  // Returns the rows of every carer, sorted by carer and id. Expected lists therefore follow that
  // order and not the order in which rows were written.
  async function rows(): Promise<SqlRow[]> {
    const result = await store.sql.executeQuery('SELECT * FROM tblVacancies ORDER BY CarerId, Id');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  // Adds a row that is an open, unread vacancy of the signed-in carer unless overridden. Tests
  // that add several rows give each its own Id and RosterShiftId, since a second vacancy for the
  // same shift takes the place of the first.
  async function insertRow(row: Record<string, string>): Promise<void> {
    const full = {
      Id: 'v-old',
      RosterShiftId: 'shift-old',
      CarerId: CARER,
      StartTime: '2027-01-06T09:00:00',
      EndTime: '2027-01-06T10:00:00',
      Status: 'Open',
      Read: 'false',
      Dismissed: 'false',
      HasAlternateAddress: 'false',
      ...row,
    };
    await insertStoreRow(store.sql, 'tblVacancies', full);
  }

  /** Makes the store refuse to write the vacancy with that id, as a full disk or a broken table would. */
  async function refuseWriting(id: string): Promise<void> {
    // The id is written into the SQL text because SQLite does not allow bound parameters inside a
    // trigger. The trigger fires on any insert of that id, INSERT OR REPLACE included, so a test
    // that needs an existing row with the same id must add it before calling this.
    await store.sql.executeQuery(
      `CREATE TRIGGER refuse_vacancy BEFORE INSERT ON tblVacancies WHEN NEW.Id = '${id}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
  }

  return { store, service, http, logged, loading, rows, insertRow, refuseWriting };
}

// Without this the frozen date would stay in force for tests that run later in the same worker.
afterEach(() => {
  vi.useRealTimers();
});

describe('VacancyService', () => {
  describe('isVacanciesAvailable', () => {
    // The columns are the case name, the configuration value, the capability mask and the expected
    // answer; undefined means that nothing is stored. The third case clears just bit 32 from a
    // mask with many bits set, 16374 - 32 = 16342, so it shows that this one bit decides and not
    // merely a non-zero mask.
    it.each<[string, string | undefined, number | undefined, boolean]>([
      ['configured, no mask stored', 'true', undefined, true],
      ['configured, mask with Vacancies', 'true', 32, true],
      ['configured, mask without Vacancies', 'true', 16374 & ~32, false],
      ['configured as "True"', 'True', 32, false],
      ['not configured, mask with Vacancies', undefined, 32, false],
    ])('%s', async (_name, value, mask, expected) => {
      const { store, service } = await setUp();
      if (value !== undefined) store.user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: value }]);
      if (mask !== undefined) {
        await store.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
      }
      await expect(service.isVacanciesAvailable()).resolves.toBe(expected);
    });
  });

  describe('RefreshVacanciesFromApi', () => {
    it('without a server session answers false without a call and keeps the rows', async () => {
      const { store, service, http, rows, insertRow, loading } = await setUp();
      await insertRow({});
      // Blanked after the row is added, so the test can show that a refused refresh leaves stored
      // vacancies alone. The loading signal still goes on and off although no request is made.
      store.user.userData!.webAuthField!.wSUserIdField = '';
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(false);
      expect(http.requests).toHaveLength(0);
      expect(await rows()).toHaveLength(1);
      expect(loading).toEqual([true, false]);
    });

    it('stores the reply in order, the later of two elements for one shift winning, with the session’s carer', async () => {
      const { service, http, rows, loading } = await setUp();
      // v-1 and v-2 name the same shift, so only v-2 may remain, while v-3 keeps its own default
      // shift, shift-v-3. v-2 also carries three kinds of missing value: a nil address, an empty
      // contact and an absent flag.
      http.answer(
        listReply(
          webVacancy('v-1', { shiftIdField: 'shift-x', statusField: 'Open' }),
          webVacancy('v-2', {
            shiftIdField: 'shift-x',
            statusField: 'Pending',
            shiftAddressField: null,
            vacancyContactField: '',
            hasAlternateAddressField: undefined,
          }),
          webVacancy('v-3', { shiftStartDateField: '2027-01-04T18:00:00', hasAlternateAddressField: 'true' }),
        ),
      );
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(true);
      expect(loading).toEqual([true, false]);

      const request = http.requests[0];
      expect(request.soapAction).toBe('QRXWS/IQRXWebService/GetVacancies');
      expect(request.timeoutMs).toBe(15000);
      expect(request.envelope).toContain('<qrx1:wSUserIdField>session-1</qrx1:wSUserIdField>');

      const stored = await rows();
      expect(stored.map((r) => [r['Id'], r['RosterShiftId'], r['Status']])).toEqual([
        ['v-2', 'shift-x', 'Pending'],
        ['v-3', 'shift-v-3', 'Open'],
      ]);
      // The nil and the empty text are both stored as '', and the absent flag as 'false'. The
      // carer comes from the session, because the reply names none, and DownloadDate comes from
      // the frozen clock.
      expect(stored[0]).toMatchObject({
        CarerId: CARER,
        StartTime: '2027-01-05T09:00:00',
        ShiftAddress: '',
        VacancyContact: '',
        HasAlternateAddress: 'false',
        DownloadDate: '2027-01-04T09:30:15',
      });
      expect(stored[1]['HasAlternateAddress']).toBe('true');
    });

    it('an empty reply removes this carer’s rows only', async () => {
      const { service, http, rows, insertRow } = await setUp();
      await insertRow({ Id: 'mine' });
      await insertRow({ Id: 'theirs', RosterShiftId: 'shift-theirs', CarerId: OTHER_CARER });
      // An empty list is a successful answer and must clear the carer's vacancies. Treating it as
      // a failure would leave filled or withdrawn shifts on the device.
      http.answer(listReply());
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(true);
      expect((await rows()).map((r) => r['Id'])).toEqual(['theirs']);
    });

    it('an error in the first element changes nothing, whatever follows, and logs its description', async () => {
      const { service, http, rows, insertRow, logged } = await setUp();
      await insertRow({});
      // A valid vacancy follows the error on purpose: once the first element reports an error,
      // nothing of the reply may be stored, and the old row must not be deleted either.
      http.answer(listReply(webErrorVacancy('-8', 'The session has expired.'), webVacancy('v-1')));
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(false);
      expect((await rows()).map((r) => r['Id'])).toEqual(['v-old']);
      expect(logged).toEqual(['The session has expired.']);
    });

    it('a later element reporting an error is logged, not stored as an empty vacancy', async () => {
      const { service, http, rows, logged } = await setUp();
      // The same mix in the other order. With a good first element the reply counts as a list, so
      // the refresh succeeds and just the faulty element is skipped.
      http.answer(listReply(webVacancy('v-1'), webErrorVacancy('-3', 'One vacancy could not be read.')));
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(true);
      expect((await rows()).map((r) => r['Id'])).toEqual(['v-1']);
      expect(logged).toEqual(['One vacancy could not be read.']);
    });

    it('a failing statement is logged and rolls the whole refresh back', async () => {
      const { service, http, rows, insertRow, refuseWriting, logged } = await setUp();
      await insertRow({});
      await refuseWriting('v-2');
      // v-1 can be written and v-2 cannot. Finding only v-old afterwards proves that both the
      // insert of v-1 and the earlier removal of v-old were undone.
      http.answer(listReply(webVacancy('v-1'), webVacancy('v-2')));
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(false);
      expect((await rows()).map((r) => r['Id'])).toEqual(['v-old']);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(/^Failure when refreshing vacancies: INSERT OR REPLACE INTO tblVacancies \(Id, /);
    });

    // Five ways for a call to fail, from no connection to a readable envelope without its result.
    // Each must leave the stored row in place, as none of them says that the carer has no
    // vacancies.
    it.each<[string, FakeHttpAnswer | 'offline']>([
      ['offline', 'offline'],
      ['HTTP 500', { status: 500, body: '' }],
      ['no answer', { networkError: 'unreachable' }],
      ['unreadable XML', { body: '<s:Envelope><s:Body><GetVacanciesResponse>' }],
      ['no result element', { body: envelope('GetVacancies', '') }],
    ])('a failed call (%s) answers false and keeps the rows', async (_name, answer) => {
      const { store, service, http, rows, insertRow, loading } = await setUp();
      await insertRow({});
      if (answer === 'offline') store.basic.isOffline = true;
      else http.answer(answer);
      await expect(service.RefreshVacanciesFromApi()).resolves.toBe(false);
      expect(await rows()).toHaveLength(1);
      expect(loading).toEqual([true, false]);
    });

    describe('askers while a refresh runs', () => {
      const actions = (http: FakeHttpTransport) =>
        http.requests.map((r) => r.soapAction.replace('QRXWS/IQRXWebService/', ''));

      it('sends one GetVacancies for the sign-in’s askers that overlap, each answered once the list is stored', async () => {
        const { service, http, rows, loading } = await setUp();
        // The 5 ms delay keeps the first request open while the other two askers arrive. The
        // second, empty reply is meant for the later ask; if an overlapping asker sent its own
        // request it would use up that reply, and the request count would show it.
        http.answer({ ...listReply(webVacancy('v-1')), delayMs: 5 }, listReply());
        // The download step, the session keeper and My Work's first load, all before the server answers.
        const answers = await Promise.all([
          service.RefreshVacanciesFromApi(),
          service.RefreshVacanciesFromApi(),
          service.RefreshVacanciesFromApi().then(async (refreshed) => [refreshed, (await rows()).map((r) => r['Id'])]),
        ]);
        expect(answers).toEqual([true, true, [true, ['v-1']]]);
        expect(actions(http)).toEqual(['GetVacancies']);
        // Each asker still sees its own refresh begin and end.
        expect(loading).toEqual([true, true, true, false, false, false]);
        // An ask after the answer is a request of its own.
        await expect(service.RefreshVacanciesFromApi()).resolves.toBe(true);
        expect(actions(http)).toEqual(['GetVacancies', 'GetVacancies']);
        expect(await rows()).toEqual([]);
      });

      // Two events after which a running refresh may no longer be shared: an answer sent to the
      // server, which can change the list, and a change of session, whose list may differ.
      it.each([
        [
          'an answer sent meanwhile',
          (t: Awaited<ReturnType<typeof setUp>>) => void t.service.VacancyResponse(VacancyAction.Accept, 'v-1'),
        ],
        [
          'another session',
          (t: Awaited<ReturnType<typeof setUp>>) =>
            void (t.store.user.userData!.webAuthField!.wSUserIdField = 'session-2'),
        ],
      ])('asks the server again after %s', async (_case, between) => {
        const t = await setUp();
        // The 500 is there so that a request in between has a reply to use. With a changed session
        // no such request exists and the second refresh meets the 500 itself; that does no harm,
        // because the test counts the GetVacancies requests and ignores their outcome.
        t.http.answer({ ...listReply(), delayMs: 5 }, { status: 500 }, listReply());
        const first = t.service.RefreshVacanciesFromApi();
        between(t);
        await Promise.all([first, t.service.RefreshVacanciesFromApi()]);
        expect(actions(t.http).filter((action) => action === 'GetVacancies')).toHaveLength(2);
      });
    });
  });

  describe('GetVacancies', () => {
    it('reads the carer’s rows by start time, local times, cleaned texts and "true"-only flags', async () => {
      const { service, insertRow } = await setUp();
      // The later vacancy is inserted first, so the expected order can only come from sorting by
      // start time. Its flag 'True' must read as false, since only the exact text 'true' counts.
      await insertRow({
        Id: 'late',
        RosterShiftId: 's-late',
        StartTime: '2027-01-08T14:00:00',
        ShiftAddress: '[OBJECT    object]',
        VacancyMessage: ' [object Object]',
        VacancyContact: '\t0400 555 219 ',
        Read: 'True',
        IsRecurring: 'true',
      });
      await insertRow({
        Id: 'early',
        RosterShiftId: 's-early',
        StartTime: '2027-01-05T07:30:00',
        EndTime: '2027-01-05T09:00:00',
        ShiftAddress: '[object\nObject]',
        HasAlternateAddress: 'true',
        Read: 'true',
      });
      await insertRow({ Id: 'theirs', RosterShiftId: 's-theirs', CarerId: OTHER_CARER });

      const vacancies = await service.GetVacancies();
      expect(vacancies.map((v) => v.Id)).toEqual(['early', 'late']);
      const [early, late] = vacancies;
      // The stored texts carry no time zone and are read as local time, so the expected dates are
      // built from local parts and hold in whatever zone the tests run.
      expect(early.ShiftStartDate).toEqual(new Date(2027, 0, 5, 7, 30));
      expect(early.ShiftEndDate).toEqual(new Date(2027, 0, 5, 9, 0));
      expect(early).toMatchObject({ ShiftId: 's-early', ShiftAddress: '', HasAlternateAddress: true, Read: true });
      // An address that is just the text of a stringified object is emptied, whatever its case or
      // inner white space. The same text in the message is merely trimmed, so that clean-up must
      // not be widened to all fields.
      expect(late).toMatchObject({
        ShiftAddress: '',
        VacancyMessage: '[object Object]',
        VacancyContact: '0400 555 219',
        Read: false,
        IsRecurring: true,
        HasAlternateAddress: false,
        statusTerminology: 'Vacancy',
      });
    });

    it('answers an empty list when the read fails, and logs it', async () => {
      const { store, service, logged } = await setUp();
      // Dropping the table makes the next query fail for real, without a stub in place of the
      // store.
      await store.sql.executeQuery('DROP TABLE tblVacancies');
      await expect(service.GetVacancies()).resolves.toEqual([]);
      expect(logged).toHaveLength(1);
    });
  });

  describe('the answers each status allows', () => {
    // [status, display word, apply, cancel, decline with the right]
    const table: [string, string, boolean, boolean, boolean][] = [
      ['Open', 'Vacancy', true, false, true],
      ['Pending', 'Applied', false, true, true],
      ['Accepted', 'Successful', false, false, false],
      ['Declined', 'Declined', true, false, false],
      ['Unsuccessful', 'Unsuccessful', false, false, false],
      ['open', '', false, false, false],
    ];

    // Each status runs under three rights, giving 6 x 3 = 18 cases. The right affects declining
    // alone: with None `canDecline` is false for every status, while apply and cancel keep the
    // values of the table. The lower-case 'open' matches no status and so allows nothing.
    it.each(
      table.flatMap(([status, word, apply, cancel, decline]) => [
        [status, 'Full', word, apply, cancel, decline],
        [status, 'ReadOnly', word, apply, cancel, decline],
        [status, 'None', word, apply, cancel, false],
      ]),
    )('%s with the decline right %s', async (status, right, word, apply, cancel, decline) => {
      const { store, service, insertRow } = await setUp();
      const rights = { Full: '15', ReadOnly: '2', None: '0' }[right as 'Full' | 'ReadOnly' | 'None'];
      // Set before the read, because the vacancies returned by `GetVacancies` already carry the
      // flags for what the carer may do.
      store.user.setUserPermissions([{ permissionField: '1685', rightsField: rights }]);
      await insertRow({ Status: status as string });
      const [vacancy] = await service.GetVacancies();
      expect(vacancy).toMatchObject({
        statusTerminology: word,
        canAccept: apply,
        canCancel: cancel,
        canDecline: decline,
      });
    });
  });

  describe('VacancyResponse', () => {
    // Uses the id and shift of the default row from `insertRow`, so a successful answer replaces
    // that row and its status goes from Open to Pending.
    const good = answerReply(webVacancy('v-old', { shiftIdField: 'shift-old', statusField: 'Pending' }));

    // The columns are the case name, the reply, the text returned and the status stored
    // afterwards. An empty text means success, so every failure needs some words, even when the
    // server's description is empty. A record without an id is refused although it reports no
    // error.
    it.each<[string, FakeHttpAnswer | 'offline', string, string]>([
      ['the returned vacancy', good, '', 'Pending'],
      ['the vacancy gone ("-1")', answerReply(webErrorVacancy('-1', 'Not found')), VACANCY_TEXTS.gone, 'Open'],
      [
        'another server error',
        answerReply(webErrorVacancy('-3', 'Shift already filled.')),
        'Shift already filled.',
        'Open',
      ],
      ['an error without a description', answerReply(webErrorVacancy('-3', '')), VACANCY_TEXTS.noVacancy, 'Open'],
      ['offline', 'offline', 'NONETWORK', 'Open'],
      ['no answer', { networkError: 'unreachable' }, '0', 'Open'],
      ['HTTP 503', { status: 503 }, '503', 'Open'],
      ['neither vacancy nor error', answerReply(''), VACANCY_TEXTS.noVacancy, 'Open'],
      ['a vacancy without its id', answerReply(webVacancy('')), VACANCY_TEXTS.noVacancy, 'Open'],
      ['no result element', { body: envelope('VacancyResponse', '') }, VACANCY_TEXTS.noVacancy, 'Open'],
    ])('%s', async (_name, answer, text, storedStatus) => {
      const { store, service, http, rows, insertRow } = await setUp();
      await insertRow({});
      if (answer === 'offline') store.basic.isOffline = true;
      else http.answer(answer);
      await expect(service.VacancyResponse(VacancyAction.Accept, 'v-old')).resolves.toBe(text);
      const stored = await rows();
      expect(stored.map((r) => r['Status'])).toEqual([storedStatus]);
      if (text === '') expect(stored[0]).toMatchObject({ CarerId: CARER, DownloadDate: '2027-01-04T09:30:15' });
    });

    it('answers a time-out and a failure without a message as non-empty texts, never as success', async () => {
      const { store, service, http } = await setUp();
      // The request below never gets a reply, so only the time-out can end it. The interval is set
      // beforehand to keep that wait short.
      store.sql.server_details = { ...store.sql.server_details, interval: '20' };
      http.answer({ hang: true });
      await expect(service.VacancyResponse(VacancyAction.Read, 'v-old')).resolves.toBe('0');
      // An error with an empty message would look like success if its text were passed on as it
      // is, so the service must put its own text in its place.
      vi.spyOn(store.sql, 'getServerUrl').mockImplementation(() => {
        throw new Error('');
      });
      await expect(service.VacancyResponse(VacancyAction.Read, 'v-old')).resolves.toBe(VACANCY_TEXTS.notAnswered);
    });

    it('sends webAuth, the vacancy id and the action, in that order, without a loader', async () => {
      const { store, service, http } = await setUp();
      http.answer(good);
      await service.VacancyResponse(VacancyAction.Cancel, 'v-old');
      const { envelope: sent, soapAction } = http.requests[0];
      expect(soapAction).toBe('QRXWS/IQRXWebService/VacancyResponse');
      // The closing webAuth tag is part of the pattern, so the test fails if anything comes
      // between the three elements or if their order changes.
      expect(sent).toMatch(/<\/qrx:webAuth><qrx:vacancyId>v-old<\/qrx:vacancyId><qrx:action>Cancel<\/qrx:action>/);
      expect(store.basic.showLoader).not.toHaveBeenCalled();
    });

    it('a returned vacancy that cannot be stored answers the store’s failure and keeps the row', async () => {
      const { service, http, rows, insertRow, refuseWriting } = await setUp();
      await insertRow({});
      // Called after the row exists, as the trigger would otherwise refuse the seeding too. The
      // server has accepted the answer by then, yet the caller must still hear that the device
      // could not record it.
      await refuseWriting('v-old');
      http.answer(good);
      await expect(service.VacancyResponse(VacancyAction.Accept, 'v-old')).resolves.toMatch(/disk full/);
      expect((await rows()).map((r) => r['Status'])).toEqual(['Open']);
    });
  });

  it('getVacanciesCount counts the carer’s unread rows; 0 when the read fails', async () => {
    const { store, service, insertRow } = await setUp();
    // Row a is the one that counts: b is already read and c belongs to the other carer. After the
    // table is dropped the count falls back to 0 instead of rejecting.
    await insertRow({ Id: 'a', RosterShiftId: 'sa' });
    await insertRow({ Id: 'b', RosterShiftId: 'sb', Read: 'true' });
    await insertRow({ Id: 'c', RosterShiftId: 'sc', CarerId: OTHER_CARER });
    await expect(service.getVacanciesCount()).resolves.toBe(1);
    await store.sql.executeQuery('DROP TABLE tblVacancies');
    await expect(service.getVacanciesCount()).resolves.toBe(0);
  });

  it('getVacancyClientNames: the carer’s names trimmed, once whatever their case, the first form kept; empty on a failed read', async () => {
    const { store, service, insertRow, logged } = await setUp();
    // Rows a and b differ only in case and a trailing space, so they give one name in the form of
    // row a. Row d has no client name and yields the empty text, which stays in the list, while
    // row e belongs to the other carer and is left out.
    await insertRow({ Id: 'a', RosterShiftId: 'sa', ClientName: 'Harold Brennan ', StartTime: '2027-01-06T08:00:00' });
    await insertRow({ Id: 'b', RosterShiftId: 'sb', ClientName: 'harold brennan', StartTime: '2027-01-06T09:00:00' });
    await insertRow({ Id: 'c', RosterShiftId: 'sc', ClientName: "Priya O'Neil", StartTime: '2027-01-06T10:00:00' });
    await insertRow({ Id: 'd', RosterShiftId: 'sd', StartTime: '2027-01-06T11:00:00' });
    await insertRow({ Id: 'e', RosterShiftId: 'se', ClientName: 'Someone Else', CarerId: OTHER_CARER });
    await expect(service.getVacancyClientNames()).resolves.toEqual(['Harold Brennan', "Priya O'Neil", '']);
    await store.sql.executeQuery('DROP TABLE tblVacancies');
    await expect(service.getVacancyClientNames()).resolves.toEqual([]);
    expect(logged).toHaveLength(1);
  });
});
