/*
 * Runs push registration against a test store and a test SOAP service, then compares what was sent
 * with what the settings table holds afterwards. A test builds its surroundings with setUp, stores
 * a row if it needs one, queues a server reply and then calls the service. The availability of
 * vacancies, messaging and leave is scripted per test. The mask and the hour and minute
 * conversions are checked directly, without a store.
 */
import { ToastController } from '@ionic/angular';

import { NoticeChoice } from '../../models/notifications/notification-record';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { makeStore, insertStoreRow } from '../../../testing/store-setup';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { LeaveService } from '../self-service/leave.service';
import { MessageService } from './message.service';
import {
  DEFAULT_NOTICE_CHOICE,
  noticeMask,
  NotificationService,
  REGISTRATION_READ_FAILURE,
} from './notification.service';
import { VacancyService } from '../self-service/vacancy.service';

const CARER = 'carer-1';
const OK_REPLY = {
  body:
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    '<RegisterForNotificationsResponse xmlns="QRXWS"><RegisterForNotificationsResult>true</RegisterForNotificationsResult>' +
    '</RegisterForNotificationsResponse></s:Body></s:Envelope>',
};

/**
 * An entry left out counts as available, so a test names just the gates it wants closed or
 * failing.
 */
interface Gates {
  vacancy?: boolean | Error;
  messaging?: boolean;
  leave?: boolean;
}

/**
 * The promise is made when the gate is called, not when it is set up, so a rejection arises only
 * where the service can receive it. The ?? turns undefined into true but leaves false as it is.
 */
const gate = (value: boolean | Error | undefined) => () =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? true);

async function setUp(gates: Gates = {}) {
  const store = makeStore();
  await store.sql.initDb('notices');
  // The SOAP side is given the same store, so both work with the user set below.
  const soap = createTestSoapService({ store });
  store.user.setUserInfo({
    linkedPersonIdField: CARER,
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: 'session-1' },
  });
  // Collects the gate names in the order the service calls them. Each stub pushes its name first
  // and then returns the gate's promise.
  const asked: string[] = [];
  const vacancies = {
    isVacanciesAvailable: () => (asked.push('vacancy'), gate(gates.vacancy)()),
  } as unknown as VacancyService;
  const messages = {
    isMessagesAvailable: () => (asked.push('messaging'), gate(gates.messaging)()),
  } as unknown as MessageService;
  const leave = { leavesAvailable: () => (asked.push('leave'), gate(gates.leave)()) } as unknown as LeaveService;
  // Created from the prototype so that the constructor does not run; the three fields are then set
  // by hand. The &, < and > in them make the escaping of the device text visible in the envelope.
  const device = Object.assign(Object.create(DeviceDetailsService.prototype) as DeviceDetailsService, {
    manufacturer: 'Acme & Co',
    model: 'Phone <5>',
    osVersion: '14',
  });
  const service = new NotificationService(
    soap.soap,
    store.sql,
    store.user,
    soap.basic,
    soap.errorLogger,
    {} as ToastController,
    vacancies,
    messages,
    leave,
    device,
  );
  // Grants every permission by default. A test that needs a refusal must change this after setUp
  // has returned.
  vi.spyOn(store.user, 'checkUserPermission').mockReturnValue(true);

  async function rows(): Promise<SqlRow[]> {
    const result = await store.sql.executeQuery('SELECT * FROM tblNotificationSettings');
    // The result offers its rows through length and item(i), so they are copied into an array for
    // the matchers.
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }
  // The given values are spread last, so a test can also replace the default token or type.
  async function storeRow(values: Record<string, string | number>): Promise<void> {
    const row = { CarerId: CARER, RegistrationId: 'old-token', RegistrationType: 'FCM', ...values };
    await insertStoreRow(store.sql, 'tblNotificationSettings', row);
  }
  /** The parameters of each sent registration, by element name. */
  function sent(): Record<string, string>[] {
    return soap.http.requests.map((r) => {
      expect(r.soapAction).toBe('QRXWS/IQRXWebService/RegisterForNotifications');
      // The login block uses the same prefix as the parameters, so it is cut out before matching
      // to keep its contents from being counted among them.
      const withoutAuth = r.envelope.replace(/<qrx:webAuth>[\s\S]*<\/qrx:webAuth>/, '');
      // Matches elements holding plain text alone: [^<]* stops at a child tag, so wrapping
      // elements are passed over. Values stay as written in the envelope, with their escapes.
      const entries = [...withoutAuth.matchAll(/<qrx:(\w+)>([^<]*)<\/qrx:\1>/g)];
      return Object.fromEntries(entries.map((m) => [m[1], m[2]]));
    });
  }
  return { store, soap, service, asked, rows, storeRow, sent };
}

/**
 * The two minute values are left out because the mask is built from the on/off kinds alone.
 */
const ALL_OFF: Omit<NoticeChoice, 'shiftStartMinutes' | 'shiftEndMinutes'> = {
  shiftStart: false,
  shiftEnd: false,
  vacancy: false,
  generalMessage: false,
  shiftMessage: false,
  leave: false,
};

describe('NotificationService registration', () => {
  // Each kind owns one bit, so a sum names one combination: 1 + 2 + 4 + 8 + 16 + 32 = 63 for
  // everything on, and 63 - 1 = 62 without shiftStart.
  it.each([
    [{}, 0],
    [{ shiftStart: true }, 1],
    [{ shiftEnd: true }, 2],
    [{ vacancy: true }, 4],
    [{ generalMessage: true }, 8],
    [{ shiftMessage: true }, 16],
    [{ leave: true }, 32],
    [{ ...DEFAULT_NOTICE_CHOICE, shiftStart: false }, 62],
    [DEFAULT_NOTICE_CHOICE, 63],
  ])('the mask of %j is %i', (on, mask) => {
    expect(noticeMask({ ...ALL_OFF, ...on })).toBe(mask);
  });

  it('without a stored row registers the current token with every kind on and 10 and 10 minutes, then stores that row', async () => {
    const s = await setUp();
    s.soap.http.answer(OK_REPLY);
    await s.service.OnRegistration({ registrationId: 'tok+1', registrationType: 'APNS' });
    // The three gates are asked in this order, and a yes from the first does not spare the other
    // two.
    expect(s.asked).toEqual(['vacancy', 'messaging', 'leave']);
    expect(s.sent()).toEqual([
      {
        registrationId: 'tok+1',
        registrationType: 'APNS',
        appVersion: expect.any(String) as string,
        // Escaped once on its way into the envelope.
        deviceId: 'Acme &amp; Co Phone &lt;5&gt; 14',
        notificationSettings: '63',
        shiftStartLeadMinutes: '10',
        shiftEndLeadMinutes: '10',
      },
    ]);
    // Comparing objects ignores the order of their keys, so the place of the lead minutes after
    // the settings is checked on the envelope text itself.
    expect(s.soap.http.requests[0].envelope.indexOf('<qrx:shiftStartLeadMinutes>')).toBeGreaterThan(
      s.soap.http.requests[0].envelope.indexOf('<qrx:notificationSettings>'),
    );
    expect(s.soap.basic.showLoader).not.toHaveBeenCalled();
    // The kinds are stored as the text "true" or "false", while the minutes are numbers. Other
    // columns of the row are not compared.
    expect(await s.rows()).toEqual([
      expect.objectContaining({
        CarerId: CARER,
        RegistrationId: 'tok+1',
        RegistrationType: 'APNS',
        ShiftStart: 'true',
        ShiftEnd: 'true',
        Vacancy: 'true',
        ShiftStartMinutes: 10,
        ShiftEndMinutes: 10,
        GeneralMessage: 'true',
        ShiftMessage: 'true',
        Leave: 'true',
      }),
    ]);
  });

  it('with a stored row sends its kinds and minutes under the current token, not the stored one', async () => {
    const s = await setUp();
    await s.storeRow({
      ShiftStart: 'false',
      ShiftEnd: 'true',
      Vacancy: 'true',
      ShiftStartMinutes: 90,
      ShiftEndMinutes: 5,
      GeneralMessage: 'true',
      ShiftMessage: 'true',
      Leave: 'true',
    });
    s.soap.http.answer(OK_REPLY);
    await s.service.OnRegistration({ registrationId: 'new-token', registrationType: 'FCM' });
    // With shiftStart alone switched off the mask is 63 - 1 = 62, which shows that the stored
    // kinds were sent and not the defaults.
    expect(s.sent()[0]).toMatchObject({
      registrationId: 'new-token',
      notificationSettings: '62',
      shiftStartLeadMinutes: '90',
      shiftEndLeadMinutes: '5',
    });
    expect((await s.rows())[0]).toMatchObject({
      RegistrationId: 'new-token',
      ShiftStart: 'false',
      ShiftStartMinutes: 90,
    });
  });

  it('sends and stores nothing when vacancies, messaging and leave are all unavailable', async () => {
    const s = await setUp({ vacancy: false, messaging: false, leave: false });
    await s.service.OnRegistration({ registrationId: 't', registrationType: 'FCM' });
    expect(s.soap.http.requests).toHaveLength(0);
    expect(await s.rows()).toEqual([]);
  });

  // Vacancies and messaging are closed, so leave alone could let the registration through, and the
  // refused permission overrules its open gate.
  it('leave counts as unavailable without the leave right, even when the leave gate is open', async () => {
    const s = await setUp({ vacancy: false, messaging: false, leave: true });
    vi.mocked(s.store.user.checkUserPermission).mockReturnValue(false);
    await s.service.OnRegistration({ registrationId: 't', registrationType: 'FCM' });
    expect(s.soap.http.requests).toHaveLength(0);
  });

  // Unlike a failed read of the settings row, which is logged and swallowed, a failing gate
  // rejects the call, so the caller has to handle it.
  it('a gate that fails ends the registration with its failure', async () => {
    const s = await setUp({ vacancy: new Error('no database') });
    await expect(s.service.OnRegistration({ registrationId: 't', registrationType: 'FCM' })).rejects.toThrow(
      'no database',
    );
  });

  it('a failed read of the row is logged with its text and sends nothing', async () => {
    const s = await setUp();
    // Dropping the table makes the read fail after the gates have answered yes.
    await s.store.sql.executeQuery('DROP TABLE tblNotificationSettings');
    await s.service.OnRegistration({ registrationId: 't', registrationType: 'FCM' });
    expect(s.soap.http.requests).toHaveLength(0);
    expect(String(s.soap.logged.at(-1))).toContain(REGISTRATION_READ_FAILURE);
  });

  // The first two cases still queue a good reply, so a request sent by mistake would not be hidden
  // by a server failure.
  it.each([
    ['offline', { offline: true, token: 't', reply: OK_REPLY }],
    ['without a token', { offline: false, token: '', reply: OK_REPLY }],
    ['on a server failure', { offline: false, token: 't', reply: { status: 500 } }],
  ])('%s: the stored row keeps its values, nothing is shown, and it resolves', async (_, c) => {
    const s = await setUp();
    await s.storeRow({ ShiftStart: 'true', ShiftStartMinutes: 30 });
    s.soap.basic.isOffline = c.offline;
    s.soap.http.answer(c.reply);
    // The kinds and minutes passed here differ from the stored ones (false against "true", 1
    // against 30), so a row overwritten too early would show up below.
    await s.service.RegisterForNotifications(c.token, 'FCM', false, false, false, 1, 2, false, false, false);
    expect((await s.rows())[0]).toMatchObject({
      RegistrationId: 'old-token',
      ShiftStart: 'true',
      ShiftStartMinutes: 30,
    });
    expect(s.soap.basic.showToastWithGenericError).not.toHaveBeenCalled();
    // The server failure case is left out because there a request does have to go out before it
    // can fail.
    if (c.offline || !c.token) expect(s.soap.http.requests).toHaveLength(0);
  });

  // Splits by 60: 90 gives 1 and 30, and 1440 gives 24 and 0 rather than wrapping to a new day.
  // Negative and missing values count as zero.
  it.each([
    [90, 1, 30],
    [1440, 24, 0],
    [59, 0, 59],
    [0, 0, 0],
    [-5, 0, 0],
    [undefined, 0, 0],
  ])('%s minutes are %i hours %i minutes', (n, hours, minutes) => {
    // These methods need none of the injected services, so a bare object with the prototype is
    // enough.
    const service = Object.create(NotificationService.prototype) as NotificationService;
    expect([service.GetHours(n), service.GetMinutes(n)]).toEqual([hours, minutes]);
  });

  // Text must become a number before the sum: "1" and "30" give 60 + 30 = 90, where joining text
  // would give "6030". Empty text counts as zero.
  it.each([
    [24, 0, 1440],
    ['1', '30', 90],
    ['', '', 0],
  ])('%j hours and %j minutes are %i minutes', (h, m, total) => {
    const service = Object.create(NotificationService.prototype) as NotificationService;
    expect(service.ConvertToMinutes(h, m)).toBe(total);
  });
});
