/*
 * Fixes how a push notice and a push token become the plain records the app works with. Most cases
 * turn on the platform string, since it decides where the title and the target entries are read
 * from and which registration type a token gets.
 */
import { notificationRecordFrom, registrationRecordFor } from './notification-records';

describe('notificationRecordFrom', () => {
  it("on Android takes the title and the target from the notice's data", () => {
    const record = notificationRecordFrom(
      {
        id: '0:1700%abc',
        title: 'Vantorel Go',
        body: 'A vacancy is open',
        data: { title: 'New vacancy', navigateto: 'vacancy', navdata: '4711' },
      },
      'Android',
    );
    expect(record).toEqual({
      id: '0:1700%abc',
      title: 'New vacancy',
      message: 'A vacancy is open',
      additionalData: { navigateto: 'vacancy', navdata: '4711', foreground: true },
    });
  });

  // The data title "ignored" must not win here, because off Android the title comes from the
  // notice itself. The numeric navdata 88 must come out as the text "88".
  it.each(['iOS', 'web'])('on %s takes the notice\'s own title and the target from the "aps" record', (platform) => {
    const record = notificationRecordFrom(
      {
        id: 'B1C2',
        title: 'Message',
        body: 'From the office',
        data: { title: 'ignored', aps: { alert: { title: 'Message' }, navigateto: 'messaging', navdata: 88 } },
      },
      platform,
    );
    expect(record).toEqual({
      id: 'B1C2',
      title: 'Message',
      message: 'From the office',
      additionalData: { navigateto: 'messaging', navdata: '88', foreground: true },
    });
  });

  // The last column is a part of the error text, so it also tells which of the two checks threw. A
  // JSON string as data is not parsed and counts as no data.
  it.each([
    ['iOS without "aps"', 'iOS', { navigateto: 'shift', navdata: '1' }, 'aps'],
    ['iOS with "aps" not a record', 'iOS', { aps: 'shift' }, 'aps'],
    ['iOS without data', 'iOS', undefined, 'no data'],
    ['Android without data', 'Android', undefined, 'no data'],
    ['Android with data that is not a record', 'Android', '{"title":"x"}', 'no data'],
  ])('throws for %s', (_name, platform, data, message) => {
    expect(() => notificationRecordFrom({ id: '1', title: 'T', body: 'B', data }, platform)).toThrow(message);
  });

  it('leaves missing entries empty rather than "undefined", and keeps a title to show on Android', () => {
    // An empty data object is still a record, so nothing throws. It has no title entry, so the
    // notice's own title is used, and the absent body becomes the empty text.
    const record = notificationRecordFrom({ id: '2', title: 'Shown title', data: {} }, 'Android');
    expect(record).toEqual({
      id: '2',
      title: 'Shown title',
      message: '',
      additionalData: { navigateto: '', navdata: '', foreground: true },
    });
  });
});

describe('registrationRecordFor', () => {
  // The web row shows that APNS is the answer for whatever is not "Android", not just for iOS.
  it.each([
    ['Android', 'FCM'],
    ['iOS', 'APNS'],
    ['web', 'APNS'],
  ])('on %s registers as %s', (platform, type) => {
    expect(registrationRecordFor('tok', platform)).toEqual({ registrationId: 'tok', registrationType: type });
  });
});
