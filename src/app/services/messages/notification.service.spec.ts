/*
 * Checks how a notice travels through the notification service: shown as a toast while its
 * foreground mark is set, then, once opened, put on the subject of its kind or held while nobody
 * is signed in. make() builds the service over a recording toast controller, so a test can send a
 * notice, wait with settle(), take the button from the recorded options and press it. The handler
 * routes synchronously, so requests() can read the four subjects right after a press.
 */
import { ToastButton, ToastController, ToastOptions } from '@ionic/angular';

import { NotificationRecord } from '../../models/notifications/notification-record';
import { SessionUser } from '../../models/user/session-user';
import { NOTIFICATION_TOAST_DURATION } from './notification.service';
import { noticeOnlyNotificationService } from '../../../testing/notification-setup';
import { UserProvider } from '../store/user.provider';

/**
 * Opening a notice rewrites additionalData.foreground, so each call builds a fresh record that no
 * other test shares.
 */
function notice(navigateto: string, navdata: string, foreground = true): NotificationRecord {
  return {
    id: '1',
    title: 'Shift changed',
    message: 'Tap to see it',
    additionalData: { navigateto, navdata, foreground },
  };
}

function make(signedIn = true) {
  const users = new UserProvider();
  // Before routing, the service tests userData only for null, so one filled field and a cast are
  // enough to count as signed in.
  if (signedIn) users.userData = { authValidationReasonField: 'Success' } as SessionUser;
  const toasts: ToastOptions[] = [];
  const toastCtrl = {
    create: vi.fn((options: ToastOptions) => {
      toasts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  } as unknown as ToastController;
  const service = noticeOnlyNotificationService(users, toastCtrl);
  // A function rather than an object, because the values must be read after the notice has been
  // handled, not when the service is built.
  const requests = () => ({
    shift: service.shiftNotificationNavigate.value,
    vacancy: service.vacancyNotificationNavigate.value,
    messaging: service.messagingNotificationNavigate.value,
    leave: service.leaveNotificationNavigate.value,
  });
  return { service, users, toasts, requests };
}

/** Lets the toast be created. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function onlyButton(options: ToastOptions): ToastButton {
  expect(options.buttons).toHaveLength(1);
  return options.buttons![0] as ToastButton;
}

/** A tap on the toast's button. */
function press(button: ToastButton): void {
  void button.handler?.();
}

describe('NotificationService', () => {
  it('starts with nothing pending, not blocked and nothing held', () => {
    const { service, requests } = make();
    expect(requests()).toEqual({ shift: '', vacancy: '', messaging: '', leave: '' });
    expect(service.blockNotificationNavigate.value).toBe(false);
    expect(service.registration).toBeUndefined();
    expect(service.cachedNotification).toBeUndefined();
    expect(service.clearOldCachedSettings).toBe(false);
  });

  describe('OnNotification in the foreground', () => {
    it('shows the title, a full stop, a line break and the message at the top for 6000 ms, with "OPEN >"', async () => {
      const { service, toasts, requests } = make();
      service.OnNotification(notice('shift', '42'));
      await settle();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatchObject({
        message: 'Shift changed.\nTap to see it',
        duration: NOTIFICATION_TOAST_DURATION,
        position: 'top',
      });
      // Pins the number itself: the match above compares the constant with itself and would pass
      // for any duration.
      expect(NOTIFICATION_TOAST_DURATION).toBe(6000);
      expect(onlyButton(toasts[0]).text).toBe('OPEN >');
      // Shown, not routed.
      expect(requests().shift).toBe('');
    });

    it('offers only "Dismiss" while navigation is blocked, and dismissing routes nothing', async () => {
      const { service, toasts, requests } = make();
      service.blockNotificationNavigate.next(true);
      service.OnNotification(notice('shift', '42'));
      await settle();
      const button = onlyButton(toasts[0]);
      expect(button.text).toBe('Dismiss');
      expect(button.handler).toBeUndefined();
      expect(button.role).toBe('cancel');
      expect(requests().shift).toBe('');
    });

    it('reads the block when the toast is built: lifting it later does not change the button', async () => {
      const { service, toasts } = make();
      service.blockNotificationNavigate.next(true);
      service.OnNotification(notice('shift', '42'));
      // The button was already chosen inside OnNotification, which reads the block and calls
      // create before its first await, so this change comes too late.
      service.blockNotificationNavigate.next(false);
      await settle();
      expect(onlyButton(toasts[0]).text).toBe('Dismiss');
    });
  });

  describe('opening a notice with "OPEN >"', () => {
    it.each([
      ['shift', 'shift'],
      ['vacancy', 'vacancy'],
      ['messaging', 'messaging'],
      ['leave', 'leave'],
    ] as const)('routes a "%s" notice to its subject when somebody is signed in', async (kind, subject) => {
      const { service, toasts, requests } = make();
      const record = notice(kind, '42');
      service.OnNotification(record);
      await settle();
      // The handler sets foreground to false and passes the same record to OnNotification again,
      // which now takes the routing branch instead of showing another toast.
      press(onlyButton(toasts[0]));
      expect(record.additionalData.foreground).toBe(false);
      // The computed key comes last and overrides its empty entry: for "leave" the expected object
      // has leave '42' and the other three empty.
      expect(requests()).toEqual({ shift: '', vacancy: '', messaging: '', leave: '', [subject]: '42' });
      expect(service.cachedNotification).toBeUndefined();
    });

    it('holds the notice while nobody is signed in, the latest one only, and routes nothing', async () => {
      const { service, toasts, requests } = make(false);
      const first = notice('shift', '1');
      const second = notice('leave', '2');
      service.OnNotification(first);
      service.OnNotification(second);
      await settle();
      press(onlyButton(toasts[0]));
      press(onlyButton(toasts[1]));
      expect(service.cachedNotification).toBe(second);
      // With the mark already cleared, handing the held record to OnNotification after a sign-in
      // would route it rather than show it again.
      expect(second.additionalData.foreground).toBe(false);
      expect(requests()).toEqual({ shift: '', vacancy: '', messaging: '', leave: '' });
    });
  });

  describe('NotificationAction', () => {
    // Kinds are matched by exact text, so a capital letter or a trailing space selects no subject;
    // %j prints the value quoted, which keeps the empty case readable.
    it.each(['Shift', 'roster', '', 'shift '])('routes nothing for the kind %j', (kind) => {
      const { service, requests } = make();
      service.NotificationAction(notice(kind, '42'));
      expect(requests()).toEqual({ shift: '', vacancy: '', messaging: '', leave: '' });
    });

    it('replaces a pending request of the same kind, and ignores the block', () => {
      const { service, requests } = make();
      service.blockNotificationNavigate.next(true);
      service.NotificationAction(notice('vacancy', '7'));
      service.NotificationAction(notice('vacancy', '8'));
      expect(requests().vacancy).toBe('8');
    });

    it('keeps a pending request when a notice of that kind names no target', () => {
      const { service, requests } = make();
      service.NotificationAction(notice('messaging', '5'));
      // An empty id returns before the subject is touched; passing it on would replace '5' with
      // the empty text that means no request.
      service.NotificationAction(notice('messaging', ''));
      expect(requests().messaging).toBe('5');
    });
  });

  it('routes an opened notice straight away when somebody is signed in', () => {
    const { service, requests } = make();
    service.OnNotification(notice('leave', '9', false));
    expect(requests().leave).toBe('9');
  });

  // An unhandled rejection would fail the run.
  it('a toast the screen framework cannot show is lost quietly', async () => {
    const users = new UserProvider();
    const toastCtrl = { create: () => Promise.reject(new Error('no overlay')) } as unknown as ToastController;
    const service = noticeOnlyNotificationService(users, toastCtrl);
    service.OnNotification(notice('shift', '1'));
    await settle();
    // Nobody is signed in here, yet the notice is not held: holding happens only when a notice is
    // opened, and this one never got a button to press.
    expect(service.cachedNotification).toBeUndefined();
  });
});
