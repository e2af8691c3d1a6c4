/*
 * Drives the rendered leave request screen with real providers for data, user and settings, while
 * dialogs, pickers, the file chooser, the platform and the error log are replaced by fakes. Each
 * test calls setup(), which fills the database and the user before the page is created, then
 * changes the form through pick() or the form controls, and ends in submit() or an upload. The
 * results are read from the recorded toasts, alerts and loaders, or from the request passed to
 * UpdateLeaves. The date is fixed at 10 March 2027, on which the expected texts depend.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ModalController,
  provideIonicAngular,
  ToastController,
} from '@ionic/angular';

import { FakeControllers, fakeIonicControllers, flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { provideFakePlatform } from '../../../../testing/fake-platform';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { Leave } from '../../../models/leaves/leave';
import { FakeFileChooser } from '../../../platform/file-chooser/fake-file-chooser';
import { FileChooser } from '../../../platform/file-chooser/file-chooser';
import { BasicProvider } from '../../../services/core/basic.provider';
import { LeaveService } from '../../../services/self-service/leave.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { FakePickerModals } from '../../../../testing/fake-picker-modals';
import { LeaveRequestPage } from './leave-request.page';

/**
 * Used both for the signed-in user and for the stored leaves, so that the overlap check finds them
 * as this person's own.
 */
const CARER = 'carer-1';

/**
 * Gives the 'leaves' route something to show, so that the navigation after a successful send can
 * complete.
 */
@Component({ template: '' })
class LeaveListStandIn {}

interface Setup {
  fixture: ComponentFixture<LeaveRequestPage>;
  page: LeaveRequestPage;
  controllers: FakeControllers;
  modals: FakePickerModals;
  chooser: FakeFileChooser;
  leaves: LeaveService;
  logged: unknown[];
}

/**
 * The configuration has to be passed in here: by the time setup returns, the page has already
 * opened with it.
 */
async function setup(configuration: Record<string, string> = {}): Promise<Setup> {
  const controllers = fakeIonicControllers();
  const modals = new FakePickerModals();
  const logged: unknown[] = [];
  await TestBed.configureTestingModule({
    imports: [LeaveRequestPage],
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: 'leaves', component: LeaveListStandIn }]),
      provideFakePlatform(),
      { provide: AlertController, useValue: controllers.alertCtrl },
      { provide: LoadingController, useValue: controllers.loadingCtrl },
      { provide: ToastController, useValue: controllers.toastCtrl },
      { provide: ModalController, useValue: modals },
      { provide: ErrorLogger, useValue: { log: (e: unknown) => logged.push(e) } },
    ],
  }).compileComponents();
  const sql = TestBed.inject(SqlInteractionProvider);
  await sql.initDb('leave-request');
  // Inserted in an order that is not the expected one, so the test of the sorting proves
  // something.
  for (const [id, reason] of [
    ['r-personal', 'personal'],
    ['r-annual', 'Annual Leave'],
    ['r-zed', 'Zed'],
  ]) {
    await sql.executeQuery('INSERT INTO tblPersonLeaveReasons (fldId, fldReason) VALUES (?, ?)', [id, reason]);
  }
  const user = TestBed.inject(UserProvider);
  user.setUserInfo({
    linkedPersonIdField: CARER,
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: 'session-1' },
  });
  // Turns { key: 'value' } into the key and value rows that the provider takes.
  user.setUserConfiguration(Object.entries(configuration).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  const basic = TestBed.inject(BasicProvider);
  // These spies still run the real methods; they count the calls for loaderHidden().
  vi.spyOn(basic, 'showLoader');
  vi.spyOn(basic, 'hideLoader');
  const fixture = TestBed.createComponent(LeaveRequestPage);
  fixture.autoDetectChanges();
  // The page loads its data asynchronously after creation, so a test must not look at it before
  // this has finished.
  await settle(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    controllers,
    modals,
    chooser: TestBed.inject(FileChooser) as FakeFileChooser,
    leaves: TestBed.inject(LeaveService),
    logged,
  };
}

/** Lets the screen's work finish; the test calls the screen outside Angular's zone, so the view is checked here. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await flushMicrotasks();
  fixture.detectChanges();
  // The check of the view can itself start new work, so stability is awaited a second time.
  await fixture.whenStable();
}

/** Every loader shown was hidden again (a loader still being created is hidden once it is shown). */
function loaderHidden(): void {
  // Compares the number of calls, so surplus hides are allowed. It relies on the spies that
  // setup() installs.
  const basic = TestBed.inject(BasicProvider);
  expect(vi.mocked(basic.hideLoader).mock.calls.length).toBeGreaterThanOrEqual(
    vi.mocked(basic.showLoader).mock.calls.length,
  );
}

/**
 * Gives null when the element is not rendered, which tests use to prove that a field is hidden.
 * `disabled` is read as a property of the element.
 */
const el = (s: Setup, id: string) =>
  (s.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as
    (HTMLElement & { disabled?: boolean }) | null;

/**
 * The messages in the order in which the toasts were created, so a test can also prove that
 * nothing else was said.
 */
const toasts = (s: Setup) => s.controllers.toasts.created.map((t) => t.options['message']);
const alerts = (s: Setup) => s.controllers.alerts.created.map((a) => [a.options['header'], a.options['message']]);

/** Picks a value for one field through its picker. */
async function pick(s: Setup, field: 'fromDate' | 'fromTime' | 'toDate' | 'toTime', time: string): Promise<void> {
  // The answer must be queued before the picker opens. The mode follows from the field's name:
  // 'fromTime' gives 'time', 'toDate' gives 'date'.
  s.modals.results.push({ dismissed: 'select', time });
  await s.page.presenDateModal(field, field.endsWith('Time') ? 'time' : 'date');
  await settle(s.fixture);
}

/**
 * Writes the row straight to the table. The id is built from status and start, so two leaves with
 * the same pair would share one.
 */
async function storeLeave(status: string, start: string, end: string): Promise<void> {
  await TestBed.inject(SqlInteractionProvider).executeQuery(
    'INSERT INTO tblLeaveRequest (fldId, fldPersonId, fldLeaveReasonId, fldStartDate, fldEndDate, fldStatus) VALUES (?, ?, ?, ?, ?, ?)',
    [`${status}-${start}`, CARER, 'r-annual', start, end, status],
  );
}

/** Fills in what every submission needs, then submits; answers the request sent, if any. */
async function submit(s: Setup, answer = ''): Promise<Leave | undefined> {
  // Replaced before the page submits, so no real request leaves the test; the page receives
  // `answer` instead.
  const update = vi.spyOn(s.leaves, 'UpdateLeaves').mockResolvedValue(answer);
  await s.page.createLeaveRequest();
  await settle(s.fixture);
  // Undefined means that a check stopped the page before it reached the send.
  return update.mock.calls[0]?.[0];
}

describe('LeaveRequestPage', () => {
  beforeEach(() => {
    // 10 March 2027, 09:30 local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. Faking Date alone leaves the real timers running, so
    // that awaited work can still finish.
    vi.setSystemTime(new Date(2027, 2, 10, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  describe('on opening', () => {
    it('starts today, shows the earliest start and the attachment rules, and sorts the reasons by character code', async () => {
      const s = await setup();
      // Each field holds a full date-time, even the two of which one part counts. The opening
      // range is the whole of today, 00:00:00 to 23:59:00.
      expect(s.page).toMatchObject({
        fromDate: '2027-03-10T00:00:00',
        fromTime: '2027-03-10T00:00:00',
        toDate: '2027-03-10T23:59:00',
        toTime: '2027-03-10T23:59:00',
      });
      // The earliest start is seven days back: 10 March less 7 is 3 March.
      expect(el(s, 'earliest-start')?.textContent).toBe('Start Date: From 03-Mar-2027');
      expect(el(s, 'attachment-rules')?.textContent).toContain('Accepted files: jpg, png, doc, pdf');
      expect(el(s, 'attachment-rules')?.textContent).toContain('Maximum file size: Unlimited');
      expect(el(s, 'attachment-rules')?.textContent).toContain('Maximum number of files: 1');
      // By character code capitals come before small letters, so 'Zed' precedes 'personal'.
      expect(s.page.leaveReasonTypes.map((r) => r.fldReason)).toEqual(['Annual Leave', 'Zed', 'personal']);
      expect(el(s, 'note-counter')?.textContent?.trim()).toBe('0 of 2000 characters');
    });

    // '5 MB' is read as 5 and the rest of the text is dropped.
    it('reads the size limit and maximum as leading numbers', async () => {
      const s = await setup({
        VTGoLeaveRequestAttachmentSizeLimit: '5 MB',
        VTGOMaximumAttachmentsAllowedWithLeaveRequest: '3',
      });
      expect(el(s, 'attachment-rules')?.textContent).toContain('Maximum file size: 5Mb');
      expect(s.page.maxAttachments).toBe(3);
    });
  });

  it('opens the pickers as sheets with their bounds, one at a time, and keeps the field on a cancel', async () => {
    const s = await setup();
    // Not awaited on purpose: the second call has to arrive while this picker is still being
    // opened, and must open nothing.
    const first = s.page.presenDateModal('fromTime', 'time');
    await s.page.presenDateModal('toDate');
    await first;
    expect(s.modals.opened).toHaveLength(1);
    // The year bounds lie 20 years either side of the pinned year: 2027 - 20 = 2007 and 2027 + 20
    // = 2047.
    expect(s.modals.opened[0]).toMatchObject({
      componentProps: { value: '2027-03-10T00:00:00', mode: 'time', minYear: 2007, maxYear: 2047 },
      initialBreakpoint: 0.4,
    });
    // A dismissal as 'cancel' leaves the field at its opening value.
    s.modals.results.push({ dismissed: 'cancel' });
    await s.page.presenDateModal('toDate');
    expect(s.page.toDate).toBe('2027-03-10T23:59:00');
  });

  // The limit is inclusive: 3 March, seven days back, passes, and 2 March is the first day to
  // fail.
  it.each([
    ['3 March passes', '2027-03-03T00:00:00', []],
    [
      '2 March raises the alert',
      '2027-03-02T00:00:00',
      [['Incorrect date', 'From date should be 03-Mar-2027 or later']],
    ],
  ])('start-date check when the from date is chosen: %s', async (_case, from, expected) => {
    const s = await setup();
    await pick(s, 'fromDate', from);
    expect(alerts(s)).toEqual(expected);
    // The alert does not undo the choice; the early date stays in the field, and submission has to
    // check it again.
    expect(s.page.fromDate).toBe(from);
  });

  describe('all-day rule', () => {
    it('with the setting on, a to date after the from date locks the switch on and hides the times; back on the same day it unlocks and stays on', async () => {
      const s = await setup({ KDWNVTGOLRMDS20210921: 'true' });
      await pick(s, 'toDate', '2027-03-12T23:59:00');
      // `allDay` is the value of the switch and `disableAllDay` its lock. The lock shows on the
      // form control as well, checked below.
      expect(s.page).toMatchObject({ allDay: true, disableAllDay: true });
      expect(el(s, 'from-time')).toBeNull();
      expect(s.page.form.controls.leaveAllDay.disabled).toBe(true);

      // Returning to one day releases the lock but does not restore the earlier value of the
      // switch.
      await pick(s, 'toDate', '2027-03-10T23:59:00');
      expect(s.page).toMatchObject({ allDay: true, disableAllDay: false });
      expect(s.page.form.controls.leaveAllDay.disabled).toBe(false);
    });

    // Day and time come from different fields. The from time was picked as 10 March 09:00, yet the
    // start is 11 March 09:00, because its day is taken from the from date. The "Z" on the to time
    // causes no zone shift: 17:00 stays 17:00.
    it('without the setting, a leave over several days keeps its times', async () => {
      const s = await setup();
      await pick(s, 'fromDate', '2027-03-11T00:00:00');
      await pick(s, 'fromTime', '2027-03-10T09:00:00');
      await pick(s, 'toDate', '2027-03-13T00:00:00');
      await pick(s, 'toTime', '2027-03-10T17:00:00Z');
      s.page.form.controls.leaveReason.setValue('r-annual');
      expect(s.page).toMatchObject({ allDay: false, disableAllDay: false });
      expect(await submit(s)).toMatchObject({ StartDate: '2027-03-11T09:00:00', EndDate: '2027-03-13T17:00:00' });
    });
  });

  // The first check that fails ends the submission, so each case expects a single message although
  // several rules may be broken.
  describe('submission checks, in order', () => {
    it.each<[string, (s: Setup) => Promise<void> | void, string[], string[][]]>([
      [
        'an invalid range and no reason: only the range speaks',
        (s) => pick(s, 'toDate', '2027-03-09T23:59:00'),
        ['Select valid date range'],
        [],
      ],
      [
        'a to date before the from date, all day',
        async (s) => {
          // The switch sets the times aside but not the days: an end on 9 March before a start on
          // 10 March is still refused.
          s.page.form.controls.leaveAllDay.setValue(true);
          await pick(s, 'toDate', '2027-03-09T23:59:00');
        },
        ['Select valid date range'],
        [],
      ],
      [
        'the same day backwards in time, not all day',
        async (s) => {
          // Both times fall on the same day, so 10:00 to 09:00 runs backwards although the dates
          // are equal.
          await pick(s, 'fromTime', '2027-03-10T10:00:00');
          await pick(s, 'toTime', '2027-03-10T09:00:00');
        },
        ['Select valid date range'],
        [],
      ],
      [
        'a too early start and no reason: only the alert',
        async (s) => {
          await pick(s, 'fromDate', '2027-03-01T00:00:00');
          // Picking the date has already raised this alert once. Clearing the record leaves just
          // the one that submitting raises.
          s.controllers.alerts.created.length = 0;
        },
        [],
        [['Incorrect date', 'From date should be 03-Mar-2027 or later']],
      ],
      ['no reason', () => undefined, ['Select Reason'], []],
      [
        'a note of 2001 characters',
        (s) => {
          // A reason is set so that the missing one does not speak in place of the note.
          s.page.form.controls.leaveReason.setValue('r-annual');
          // One character over the limit of 2000.
          s.page.form.controls.leaveNote.setValue('x'.repeat(2001));
        },
        ['The note exceeds the maximum length'],
        [],
      ],
    ])('%s', async (_case, arrange, expectedToasts, expectedAlerts) => {
      const s = await setup();
      await arrange(s);
      // No request may have gone out in any of these cases.
      expect(await submit(s)).toBeUndefined();
      expect(toasts(s)).toEqual(expectedToasts);
      expect(alerts(s)).toEqual(expectedAlerts);
      loaderHidden();
    });

    // These cases sit on the permitted side of the limits above.
    it.each<[string, (s: Setup) => Promise<void> | void, Partial<Leave>]>([
      [
        'the same time on the same day, a note of 2000 characters',
        async (s) => {
          // An end equal to the start is valid; just an earlier one is refused.
          await pick(s, 'fromTime', '2027-03-10T10:00:00');
          await pick(s, 'toTime', '2027-03-10T10:00:00');
          // Overwrites the 'Tom & Jo' set before the case ran.
          s.page.form.controls.leaveNote.setValue('x'.repeat(2000));
        },
        { StartDate: '2027-03-10T10:00:00', EndDate: '2027-03-10T10:00:00' },
      ],
      [
        'all day whatever the times',
        async (s) => {
          // The chosen 10:00 must not survive: all day sends 00:00:00 on the first day and
          // 23:59:00 on the last.
          await pick(s, 'fromTime', '2027-03-10T10:00:00');
          await pick(s, 'toDate', '2027-03-12T00:00:00');
          s.page.form.controls.leaveAllDay.setValue(true);
        },
        { StartDate: '2027-03-10T00:00:00', EndDate: '2027-03-12T23:59:00' },
      ],
    ])('sends the request: %s', async (_case, arrange, expected) => {
      const s = await setup();
      // Set before the case runs, so that a case can replace either value.
      s.page.form.controls.leaveReason.setValue('r-annual');
      s.page.form.controls.leaveNote.setValue('Tom & Jo');
      await arrange(s);
      const sent = await submit(s);
      expect(sent).toMatchObject({
        Id: '00000000-0000-0000-0000-000000000000',
        LeaveReasonId: 'r-annual',
        LeaveStatus: 'Applied',
        DeclineReason: '',
        LeaveReasonText: '',
        IsNoEndDate: false,
        ...expected,
      });
      // Just the all-day case still has this note, as the other replaced it. The page must hand
      // the "&" on unescaped.
      if (expected.StartDate === '2027-03-10T00:00:00') expect(sent?.Note).toBe('Tom & Jo');
    });
  });

  describe('overlap alerts', () => {
    // Each row gives the stored leave's status, start and end. The request keeps the opening
    // range, 10 March 00:00 to 23:59, and every stored period meets it. An identical period has a
    // message of its own. An end in the year 0001 stands for an open end, so the leave from 5
    // January still reaches 10 March.
    it.each<[string, [string, string, string], string]>([
      [
        'the same period as an applied leave',
        ['Applied', '2027-03-10T00:00:00', '2027-03-10T23:59:00'],
        'A leave request for the same date range already exists.',
      ],
      [
        'an all-day leave',
        ['Approved', '2027-03-09T00:00:00', '2027-03-11T23:59:00'],
        'The leave request overlaps with another leave request: 09-Mar-2027 - 11-Mar-2027 All Day',
      ],
      [
        'a leave with times',
        ['Applied', '2027-03-10T09:00:00', '2027-03-10T17:00:00'],
        'The leave request overlaps with another leave request: 10-Mar-2027 9:00 AM - 10-Mar-2027 5:00 PM',
      ],
      [
        'a leave without an end date',
        ['Approved', '2027-01-05T09:00:00', '0001-01-01T00:00:00'],
        'The leave request overlaps with another leave request: 05-Jan-2027 9:00 AM - No End Date',
      ],
    ])('%s', async (_case, [status, start, end], message) => {
      const s = await setup();
      // Stored after the page has opened, so the check has to read the table at submission and not
      // rely on what was loaded earlier.
      await storeLeave(status, start, end);
      s.page.form.controls.leaveReason.setValue('r-annual');
      expect(await submit(s)).toBeUndefined();
      expect(alerts(s)).toEqual([['Cannot Save', message]]);
    });

    // The identical period is refused for an applied leave; a declined one does not block it.
    it('lets the same period as a declined leave go to the send', async () => {
      const s = await setup();
      await storeLeave('Declined', '2027-03-10T00:00:00', '2027-03-10T23:59:00');
      s.page.form.controls.leaveReason.setValue('r-annual');
      expect(await submit(s)).toBeDefined();
    });
  });

  // Just the empty answer is a success. Any other text, even '0', is shown as the reason and the
  // screen stays where it is.
  it.each([
    ['the empty answer', '', ['Leave request sent'], '/leaves'],
    ['an HTTP status', '0', ['Error creating leave request: 0'], '/'],
    ['no session', 'User session has expired.', ['Error creating leave request: User session has expired.'], '/'],
  ])('after the send, %s', async (_case, answer, expectedToasts, url) => {
    const s = await setup();
    s.page.form.controls.leaveReason.setValue('r-annual');
    await submit(s, answer);
    expect(toasts(s)).toEqual(expectedToasts);
    // The test router starts at '/', so that address proves that no navigation took place.
    expect(TestBed.inject(Router).url).toBe(url);
    // Success is announced at the bottom of the screen; a failure also leaves an entry in the
    // error log.
    if (answer === '') expect(s.controllers.toasts.created[0].options['position']).toBe('bottom');
    else expect(s.logged).toContain(`Error creating leave request:  ${answer}`);
    loaderHidden();
  });

  describe('attachments', () => {
    // Each row lists settings, files as name and size in bytes, the extensions kept and the error
    // line. The extension is kept as written but tested without regard to case, so 'PDF' passes;
    // 'jpeg' is not among the accepted ones. With a limit of 2, exactly 2 * 1024 * 1024 = 2097152
    // bytes pass and 2097153 do not.
    it.each<[string, Record<string, string>, [string, number][], string[], string]>([
      ['scan.PDF, sent with its extension as written', {}, [['scan.PDF', 3]], ['PDF'], ''],
      ['a name without a dot, tested as a whole', {}, [['pdf', 3]], ['pdf'], ''],
      ['photo.jpeg', {}, [['photo.jpeg', 3]], [], 'Unsupported file'],
      [
        'exactly the size limit',
        { VTGoLeaveRequestAttachmentSizeLimit: '2' },
        [['a.pdf', 2 * 1024 * 1024]],
        ['pdf'],
        '',
      ],
      [
        'one byte over the size limit',
        { VTGoLeaveRequestAttachmentSizeLimit: '2' },
        [['a.pdf', 2 * 1024 * 1024 + 1]],
        [],
        'Maximum file size exceeded',
      ],
    ])('%s', async (_case, configuration, files, mimes, error) => {
      const s = await setup(configuration);
      // Queued before the upload, because the page asks the chooser as soon as uploadDocument()
      // runs.
      s.chooser.choose(...files.map(([name, size]) => FakeFileChooser.file(name, size)));
      await s.page.uploadDocument();
      await settle(s.fixture);
      expect(s.page.leaveDocuments.map((d) => d.Mime)).toEqual(mimes);
      expect(s.page.documentErrorMessage).toBe(error);
      // The loader appears for refused files too, and has to be hidden again in either case.
      expect(s.controllers.loaders.created[0].options['message']).toBe('Uploading...');
      loaderHidden();
    });

    it('encodes the bytes in base64 and says "Cannot Upload. Retry." when the file cannot be read', async () => {
      // A maximum of 3 leaves room after the first file, so the later choices are not held back by
      // the count.
      const s = await setup({ VTGOMaximumAttachmentsAllowedWithLeaveRequest: '3' });
      // Three answers for three uploads in turn: a file, a read error and a cancelled choice.
      s.chooser.choose(
        { name: 'R&D.pdf', bytes: new Uint8Array([37, 80, 68, 70]) },
        new Error('unreadable'),
        undefined,
      );
      await s.page.uploadDocument();
      // The four bytes become eight characters: three fill the group 'JVBE', and the last one
      // gives 'Rg' padded with '=='.
      expect(s.page.leaveDocuments[0]).toMatchObject({ FileName: 'R&D.pdf', Mime: 'pdf', Document: 'JVBERg==' });
      await s.page.uploadDocument();
      expect(s.page.documentErrorMessage).toBe('Cannot Upload. Retry.');
      // A cancelled choice clears the line and adds nothing.
      await s.page.uploadDocument();
      expect(s.page.documentErrorMessage).toBe('');
      // The first file has survived both the failed and the cancelled choice.
      expect(s.page.leaveDocuments).toHaveLength(1);
      loaderHidden();
    });

    // After the removal no file is left. That is below a maximum of 1, so Upload comes back, but
    // not below a maximum of 0, so it stays off.
    it.each([
      ['the default maximum of 1: removing enables Upload again', {}, false],
      [
        'a maximum of 0: the first file still goes, and Upload stays off',
        { VTGOMaximumAttachmentsAllowedWithLeaveRequest: '0' },
        true,
      ],
    ])('%s', async (_case, configuration, disabledAfterRemoval) => {
      const s = await setup(configuration);
      s.chooser.choose(FakeFileChooser.file('a.pdf'));
      // Calls the method and not the button, which is how the first file gets in with a maximum of
      // 0.
      await s.page.uploadDocument();
      await settle(s.fixture);
      expect(el(s, 'upload')?.disabled).toBe(true);
      expect(el(s, 'attachment')?.textContent).toContain('a.pdf');

      // Removal goes through the rendered button, so the template's binding is tested as well.
      el(s, 'remove-attachment')!.click();
      await settle(s.fixture);
      expect(s.page.leaveDocuments).toEqual([]);
      expect(el(s, 'upload')?.disabled).toBe(disabledAfterRemoval);
    });
  });

  it('disables Submit while offline', async () => {
    const s = await setup();
    expect(el(s, 'submit')?.disabled).toBe(false);
    // The page reads this same provider instance. The flag is set from the test, so the view has
    // to be checked by hand before the button shows it.
    TestBed.inject(BasicProvider).isOffline = true;
    s.fixture.detectChanges();
    expect(el(s, 'submit')?.disabled).toBe(true);
  });
});
