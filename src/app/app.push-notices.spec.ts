/*
 * Starts the app shell with a fake push platform and follows a notice from delivery to the
 * notifications service. The fake's permission answer and the device platform are set before the
 * start, because registration happens during it. The tests cover a refusal, an Android notice that
 * is shown, and an iOS notice that cannot be converted and is logged instead.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../testing/fake-ionic-controllers';
import { AppComponent } from './app.component';

import { LoggerService } from './logging/logger.service';
import { setUpStart } from '../testing/app-start-setup';

const setup = () => setUpStart(AppComponent);

describe('AppComponent', () => {
  describe('push notices', () => {
    it('registers nothing and shows nothing when the user refuses', async () => {
      const t = setup();
      t.push.answer = 'denied';
      await t.start();

      expect(t.push.registrations).toBe(0);
      expect(t.notifications.registration).toBeUndefined();
      // After a refusal the shell returns before it subscribes to anything, so a delivered notice
      // finds no listener.
      expect(t.push.deliver({ id: '1', title: 'Shift', body: 'Changed', data: { title: 'Shift' } })).toBe(false);
      expect(t.controllers.toasts.created).toHaveLength(0);
    });

    it('keeps the token as an FCM registration on Android and shows a notice with the data title', async () => {
      const t = setup();
      const shown = vi.spyOn(t.notifications, 'OnNotification');
      await t.start();
      await flushMicrotasks();

      expect(t.notifications.registration).toEqual({ registrationId: 'fake-push-token', registrationType: 'FCM' });
      t.push.deliver({
        id: 'n1',
        title: 'System title',
        body: 'Your shift moved',
        data: { title: 'Shift changed', navigateto: 'shift', navdata: 'S-1' },
      });
      // The title inside data wins over the system title, body becomes message, and foreground is
      // added to the data.
      expect(shown).toHaveBeenCalledWith({
        id: 'n1',
        title: 'Shift changed',
        message: 'Your shift moved',
        additionalData: { navigateto: 'shift', navdata: 'S-1', foreground: true },
      });
    });

    it('logs an iOS notice whose data has no "aps" record, and shows nothing', async () => {
      const t = setup();
      t.device.facts.platform = 'iOS';
      const errors = vi.spyOn(TestBed.inject(LoggerService), 'saveErrorLog');
      const shown = vi.spyOn(t.notifications, 'OnNotification');
      await t.start();
      await flushMicrotasks();
      expect(t.notifications.registration?.registrationType).toBe('APNS');

      t.push.deliver({ id: 'n2', title: 'Shift', body: 'Changed', data: { navigateto: 'shift' } });

      expect(shown).not.toHaveBeenCalled();
      // The trailing \S requires the error's own text to follow the prefix directly, so a bare
      // prefix would fail.
      expect(errors).toHaveBeenCalledWith(
        expect.objectContaining({ Message: expect.stringMatching(/^Error receiving push notification\S/) }),
      );
    });
  });
});
