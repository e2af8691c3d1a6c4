/*
 * Drives the notification settings page as a plain object, without rendering it. The build helper
 * wires it to a notification service with stubbed reads and registration, and to a fake popover
 * controller that creates a real lead-time editor. A test seeds the row or the cached edits,
 * enters the page, works its toggles, then checks the fields and what was sent. Page and editor
 * share one service, so a lead time saved in the editor reaches the page through that cache. The
 * last suite uses a real service on a real store instead.
 */
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { StoredNoticeSettings } from '../../../models/notifications/notification-record';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { UserProvider } from '../../../services/store/user.provider';
import { noticeOnlyNotificationService } from '../../../../testing/notification-setup';
// The editor is driven as the carer would drive it, to prove the screen reads what it leaves in the cache.
import { PopoversPage } from '../../start-completion/popovers/popovers.page';
import { NO_REGISTRATION_TEXT, NotificationSettingsPage, pluralWord } from './notification-settings.page';

/**
 * Start is on with 90 minutes and end is off with 0, so a mix-up of the two shows in the expected
 * lines and in the arguments sent.
 */
const ROW: StoredNoticeSettings = {
  registrationId: 'stored-token',
  registrationType: 'FCM',
  shiftStart: true,
  shiftEnd: false,
  vacancy: true,
  shiftStartMinutes: 90,
  shiftEndMinutes: 0,
  generalMessage: false,
  shiftMessage: true,
  leave: true,
};

/**
 * Leaving out row means nothing is stored for the carer; leaving out leave means the feature is
 * available.
 */
interface Options {
  row?: StoredNoticeSettings;
  leave?: boolean;
}

function build(options: Options = {}) {
  const user = new UserProvider();
  const service = noticeOnlyNotificationService(user);
  vi.spyOn(service, 'IsMessagingEnabled').mockResolvedValue(true);
  vi.spyOn(service, 'IsVacancyEnabled').mockResolvedValue(true);
  vi.spyOn(service, 'IsLeaveEnabled').mockResolvedValue(options.leave ?? true);
  // Each read gets a fresh copy, so nothing a test does to the result can change the shared ROW.
  // With no row given, the expression yields undefined, the page's case for nothing stored.
  vi.spyOn(service, 'readStoredSettings').mockImplementation(() => Promise.resolve(options.row && { ...options.row }));
  // Resolves without sending anything; the spy is kept so tests can check the arguments or swap in
  // a slower version.
  const register = vi.spyOn(service, 'RegisterForNotifications').mockResolvedValue();
  const basic = {
    hideLoader: vi.fn(),
    showToast: vi.fn(),
    resetEvent: vi.fn(),
    endEvent: vi.fn(),
    modalOverlay: new Subject<string>(),
  } as unknown as BasicProvider;
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  // Both are set by the fake controller below: editor when a popover is presented, closed when one
  // is created. They let switchOn reach the open editor and let dismiss end it.
  let editor: PopoversPage | undefined;
  let closed: (() => void) | undefined;
  // The same controller goes to the page and to the editor it creates, so a dismiss from inside
  // the editor settles the promise that the opener is waiting on.
  const popoverCtrl = {
    create: vi.fn((opts: { componentProps: { type: PopoversPage['type'] } }) => {
      // Every popover gets its own promise; its resolver replaces the previous one, so dismiss
      // acts on the latest popover.
      const shown = new Promise<void>((resolve) => (closed = resolve));
      return Promise.resolve({
        present: () => {
          // The never type fits any parameter, so one empty object can fill all the editor's
          // dependencies that these tests do not reach.
          const unused = {} as never;
          editor = new PopoversPage(
            popoverCtrl,
            basic,
            service,
            unused,
            unused,
            unused,
            unused,
            unused,
            unused,
            unused,
          );
          // The type is set before ngOnInit, the order in which Angular itself hands over inputs,
          // so the hook already knows whether it edits the start or the end.
          editor.type = opts.componentProps.type;
          editor.ngOnInit();
          return Promise.resolve();
        },
        onDidDismiss: () => shown,
      });
    }),
    dismiss: vi.fn(() => {
      // Does nothing when no popover has been created yet.
      closed?.();
      return Promise.resolve(true);
    }),
  } as unknown as PopoverController;
  // The optional change detector is left out, so the page skips its redraw requests here.
  const page = new NotificationSettingsPage(
    service,
    { navigateByUrl } as unknown as Router,
    basic,
    user,
    { log: vi.fn() } as unknown as ErrorLogger,
    popoverCtrl,
  );
  /** Switches a shift toggle on and works the editor once it is open. */
  async function switchOn(kind: 'start' | 'end', work: (editor: PopoversPage) => void): Promise<void> {
    // Not awaited yet: this promise settles after the editor closes, and the editor is closed by
    // the work callback further down. Awaiting here would hang the test.
    const toggling = kind === 'start' ? page.toggleStartTimeNotify(true) : page.toggleEndTimeNotify(true);
    // Retries until present has built the editor, which happens some promise turns after the
    // toggle.
    await vi.waitFor(() => expect(editor).toBeDefined());
    work(editor!);
    await toggling;
    // Without this reset a second switchOn would find the old, closed editor at once and work on
    // that instead of the new one.
    editor = undefined;
  }
  return { page, service, register, basic, navigateByUrl, switchOn, user };
}

/** Types into a field of the editor that is open (start or end), as the field's input event does. */
function typeInto(editor: PopoversPage, field: 'hours' | 'minutes', text: string): string {
  // The validator may write a corrected text back into its target, as it would into the real
  // field, so the value is read again after the call.
  const target = { value: text };
  editor.inputValidator({ target }, field === 'minutes', editor.type === 'PopooverNotifyStartTime');
  return target.value;
}

/** The editor's two fields, hours first. */
function fields(editor: PopoversPage): [string, string] {
  return editor.type === 'PopooverNotifyStartTime'
    ? [editor.shiftNotifyStartTimeHours, editor.shiftNotifyStartTimeMinutes]
    : [editor.shiftNotifyEndTimeHours, editor.shiftNotifyEndTimeMinutes];
}

/** The six kinds as the screen shows them. */
const shown = (p: NotificationSettingsPage) => ({
  generalMessage: p.generalMessage,
  shiftMessage: p.shiftMessage,
  vacancy: p.vacancyNotifications,
  leave: p.leave,
  shiftStart: p.shiftStart,
  shiftEnd: p.shiftEnd,
});

/**
 * Sets the clearing flag just before the entry hook runs. True, the default, drops cached edits;
 * false lets marked ones win over the row.
 */
function enter(s: ReturnType<typeof build>, clear = true): Promise<void> {
  s.service.clearOldCachedSettings = clear;
  return s.page.ionViewWillEnter();
}

describe('NotificationSettingsPage', () => {
  it('shows the stored row: toggles, lead-time lines, and drops the edits left from an earlier visit', async () => {
    const s = build({ row: ROW });
    // This marked edit contradicts the row, where general messages are off. If the entry failed to
    // clear the mark, the page would show true.
    s.service.generalMessageFlag = true;
    s.service.generalMessageSettingsUpdated = true;
    await enter(s);
    // The flag is used up by one entry, so a later entry keeps the edits made since.
    expect(s.service.clearOldCachedSettings).toBe(false);
    expect(shown(s.page)).toEqual({
      generalMessage: false,
      shiftMessage: true,
      vacancy: true,
      leave: true,
      shiftStart: true,
      shiftEnd: false,
    });
    // 90 minutes split into 1 hour and 30 minutes.
    expect(s.page.messageNotifyShiftStart).toBe('1 hr(s) 30 min(s) before shift starts');
    expect(s.page.messageNotifyShiftEnd).toBe('');
  });

  it('takes the marked edits of the cache over the row when entered without the clearing flag', async () => {
    const s = build({ row: ROW });
    // Each edit counts only when its own mark is set. The end flag and its 10 minutes share one
    // mark, so they replace the row's off and 0 together.
    Object.assign(s.service, {
      generalMessageFlag: true,
      generalMessageSettingsUpdated: true,
      shiftMessageFlag: false, // not marked: the row holds
      endTimeSettingsUpdated: true,
      shiftNotifyEndFlag: true,
      shiftNotifyEndMinutes: 10,
    });
    await enter(s, false);
    expect(shown(s.page)).toMatchObject({ generalMessage: true, shiftMessage: true, shiftEnd: true });
    expect(s.page.messageNotifyShiftEnd).toBe('10 min(s) before shift ends');
  });

  it('switching the start on and pressing Cancel keeps it on with the lead time it had; Done sets a new one', async () => {
    const s = build({ row: { ...ROW, shiftStart: false, shiftStartMinutes: 20 } });
    await enter(s);
    await s.switchOn('start', (editor) => {
      // The editor opens on the page's 20 minutes, which the toggle copied into the cache
      // beforehand: 0 hours and 20 minutes.
      expect(fields(editor)).toEqual(['0', '20']);
      // These 3 hours are typed but not saved, so the line below must still say 20 minutes.
      typeInto(editor, 'hours', '3');
      editor.dismiss();
    });
    expect(s.page.shiftStart).toBe(true);
    expect(s.page.messageNotifyShiftStart).toBe('20 min(s) before shift starts');
    expect(s.basic.hideLoader).toHaveBeenCalled();

    await s.switchOn('start', (editor) => {
      typeInto(editor, 'hours', '24');
      typeInto(editor, 'minutes', '30'); // a whole day is the most
      editor.saveShiftNotifyStartTime();
    });
    // 24 hours and 30 minutes would be 1470 minutes; the result is held to 24 × 60 = 1440.
    expect(s.page.shiftStartMinutes).toBe(1440);
    expect(s.page.messageNotifyShiftStart).toBe('24 hr(s) 0 min(s) before shift starts');
  });

  it('the editor keeps digits only and caps hours at 24 and minutes at 59', async () => {
    const s = build({ row: ROW });
    await enter(s);
    await s.switchOn('end', (editor) => {
      typeInto(editor, 'hours', '2a5');
      // The letter goes first; the next event (the blur) holds the hours to 24.
      expect(fields(editor)[0]).toBe('25');
      expect(typeInto(editor, 'hours', '25')).toBe('24');
      typeInto(editor, 'hours', '1');
      // 75 is over the limit for minutes and is cut to 59 in this one event. Nothing carries over
      // into hours, so the line ends up as 1 hour 59 minutes.
      typeInto(editor, 'minutes', '75');
      expect(fields(editor)[1]).toBe('59');
      editor.saveShiftNotifyEndTime();
    });
    expect(s.page.messageNotifyShiftEnd).toBe('1 hr(s) 59 min(s) before shift ends');
  });

  it('switching the end off empties its line at once', async () => {
    const s = build({ row: { ...ROW, shiftEnd: true, shiftEndMinutes: 45 } });
    await enter(s);
    expect(s.page.messageNotifyShiftEnd).toBe('45 min(s) before shift ends');
    // Switching off opens no editor, so this can be awaited directly, without switchOn.
    await s.page.toggleEndTimeNotify(false);
    expect(s.page.messageNotifyShiftEnd).toBe('');
    expect(s.service.shiftNotifyEndFlag).toBe(false);
  });

  it('with leave unavailable shows leave off, clears the kept leave, and Save sends it off', async () => {
    const s = build({ row: ROW, leave: false });
    // Entering without the clearing flag means that only the unavailable-leave branch can have
    // reset this kept value.
    s.service.leaveFlag = true;
    await enter(s, false);
    expect(s.page.isLeaveEnabled).toBe(false);
    expect(s.page.leave).toBe(false);
    expect(s.service.leaveFlag).toBe(false);
    await s.page.submit();
    // The last argument is leave: false is sent although the stored row says true.
    expect(s.register).toHaveBeenCalledWith('stored-token', 'FCM', true, false, true, 90, 0, false, true, false);
  });

  it('Save registers under the stored token, awaited, then clears the cache and replaces the screen with Settings', async () => {
    const s = build({ row: ROW });
    // A different registration is known as well, so the expectation below proves that the stored
    // token takes precedence.
    s.service.registration = { registrationId: 'current-token', registrationType: 'APNS' };
    await enter(s);
    s.page.toggleGeneralMessage(true);
    let registered = false;
    // Registration finishes one microtask late. The navigation mock then asserts that it has
    // finished, which fails if submit moves on without waiting.
    s.register.mockImplementation(async () => {
      await Promise.resolve();
      registered = true;
    });
    s.navigateByUrl.mockImplementation(() => {
      expect(registered).toBe(true);
      return Promise.resolve(true);
    });
    await s.page.submit();
    expect(s.register).toHaveBeenCalledWith('stored-token', 'FCM', true, false, true, 90, 0, true, true, true);
    expect(s.service.generalMessageSettingsUpdated).toBe(false);
    // The edit mark is gone but the value stays, because clearing copies the page's own values
    // into the cache.
    expect(s.service.generalMessageFlag).toBe(true);
    expect(s.navigateByUrl).toHaveBeenCalledWith('/tabs/more-tab', { replaceUrl: true });
  });

  it.each([
    ['the current registration when one is known', true],
    ['nothing, and says so, when none is', false],
  ])('without a stored row Save sends %s', async (_, known) => {
    const s = build();
    if (known) s.service.registration = { registrationId: 'current-token', registrationType: 'APNS' };
    await enter(s);
    // Nothing was loaded, so the fields stay undefined rather than false.
    expect(shown(s.page)).toEqual({
      generalMessage: undefined,
      shiftMessage: undefined,
      vacancy: undefined,
      leave: undefined,
      shiftStart: undefined,
      shiftEnd: undefined,
    });
    await s.page.submit();
    if (known) {
      // Undefined toggles go out as false and the untouched lead times as 0.
      expect(s.register).toHaveBeenCalledWith('current-token', 'APNS', false, false, false, 0, 0, false, false, false);
      expect(s.basic.showToast).not.toHaveBeenCalled();
    } else {
      expect(s.register).not.toHaveBeenCalled();
      expect(s.basic.showToast).toHaveBeenCalledWith(NO_REGISTRATION_TEXT);
    }
    // Both cases leave the page, whether or not anything was sent.
    expect(s.navigateByUrl).toHaveBeenCalledWith('/tabs/more-tab', { replaceUrl: true });
  });

  it.each([
    ['Vacancy', 'Notify on New Vacancies'],
    ['Opportunity', 'Notify on New Opportunities'],
    ['Shift', 'Notify on New Shifts'],
  ])('the word %s gives the label %j', (word, label) => {
    const s = build();
    // The label is worked out on each read, so the word can change after the page is built and
    // without entering it.
    s.user.userTerminology = { ...s.user.userTerminology, Vacancy: word };
    expect(s.page.vacancyLabel).toBe(label);
    // Cutting off the fixed 14-character start leaves the bare plural, such as Vacancies.
    expect(pluralWord(word)).toBe(label.slice('Notify on New '.length));
  });
});

describe('Save offline', () => {
  it('sends nothing, keeps the stored row, and still returns to Settings', async () => {
    // The real registration on a real store: the offline flag stops it before any call.
    const { makeStore } = await import('../../../../testing/store-setup');
    const store = makeStore();
    await store.sql.initDb('offline-save');
    // The carer id has to match the row inserted next, because the settings are looked up for the
    // signed-in user.
    store.user.setUserInfo({
      linkedPersonIdField: 'carer-1',
      userNameField: 'carer',
      authValidationReasonField: 'Success',
    });
    await store.sql.executeQuery(
      "INSERT INTO tblNotificationSettings (CarerId, RegistrationId, RegistrationType, ShiftStart) VALUES ('carer-1', 't', 'FCM', 'true')",
    );
    // Passed for dependencies this path must not touch: a call through one of them would throw.
    const none = null as never;
    const service = new NotificationService(
      none,
      store.sql,
      store.user,
      store.basic,
      none,
      none,
      none,
      none,
      none,
      none,
    );
    store.basic.isOffline = true;
    const navigateByUrl = vi.fn().mockResolvedValue(true);
    const page = new NotificationSettingsPage(
      service,
      { navigateByUrl } as unknown as Router,
      store.basic,
      store.user,
      { log: vi.fn() } as unknown as ErrorLogger,
      none,
    );
    vi.spyOn(service, 'IsMessagingEnabled').mockResolvedValue(true);
    vi.spyOn(service, 'IsVacancyEnabled').mockResolvedValue(true);
    vi.spyOn(service, 'IsLeaveEnabled').mockResolvedValue(true);
    await page.ionViewWillEnter();
    expect(page.shiftStart).toBe(true);
    // An edit that differs from the stored row, so a write during Save would be visible in the
    // check below.
    page.toggleGeneralMessage(true);
    await page.submit();
    // Read from the database again, not from the page: general messages are still off there, so
    // the edit was neither sent nor stored.
    expect(await service.readStoredSettings()).toMatchObject({ shiftStart: true, generalMessage: false });
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/more-tab', { replaceUrl: true });
  });
});
