/*
 * Exercises the availability screen in two ways. The first group constructs the page by hand
 * around recording fakes and checks what it stores, shows and sends; the second renders the
 * component through TestBed and checks what is drawn. Sheets are not clicked in either: a helper
 * finds a button by its text and calls its handler. The hand-built tests run on a clock fixed at 5
 * February 2024, 08:00, which the expected dates depend on.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { Router } from '@angular/router';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';

import { FakeOverlayController, fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { FakePickerModals } from '../../../../testing/fake-picker-modals';
import { screenProviders } from '../../../../testing/screen-providers';
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { Availability } from '../../../models/availability/availability.model';
import { AvailabilityService } from '../../../services/self-service/availability.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { AvailabilitySetPage } from './availability-set.page';

/**
 * The part of a sheet button the tests use. `handler` is optional because the Cancel button has
 * none.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** The screen built by hand; action sheets, alerts and modals are recorded, the picker answers `picked`. */
function build(options: { answer?: string | number } = {}) {
  // Only Date is faked. Timers stay real, so the polling in `vi.waitFor` goes on as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 1 is February. The clock must be set before the page is built, since
  // its constructor takes its defaults and picker limits from today.
  vi.setSystemTime(new Date(2024, 1, 5, 8, 0, 0));
  const { basic } = createTestBasicProvider();
  vi.spyOn(basic, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(basic, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => undefined);
  // One entry for each sheet opened, in order: `sheets[0]` is the first of the test and
  // `sheets.at(-1)` the latest.
  const sheets: SheetButton[][] = [];
  const actionSheetCtrl = {
    create: (opts: { buttons: SheetButton[] }) => {
      sheets.push(opts.buttons);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  } as unknown as ActionSheetController;
  const alerts: { header: string; message: string }[] = [];
  const alertCtrl = {
    create: (opts: { header: string; message: string }) => {
      alerts.push(opts);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  } as unknown as AlertController;
  // An object rather than a plain variable, so a test can change the answer after `build` has
  // returned.
  const picked: { value: unknown } = { value: undefined };
  const modalCtrl = {
    create: vi.fn((opts: { component: unknown; componentProps: unknown }) =>
      Promise.resolve({
        present: () => Promise.resolve(),
        // Reads `picked.value` when the page asks for the result, so a test sets it before the
        // picker opens.
        onDidDismiss: () => Promise.resolve({ data: picked.value }),
        opts,
      }),
    ),
    dismiss: vi.fn().mockResolvedValue(true),
    getTop: vi.fn().mockResolvedValue(undefined),
  };
  const navigate = vi.fn().mockResolvedValue(true);
  // `??` and not `||`, so that an answer of 0 reaches the page instead of turning into 'success'.
  const service = { AddAvailability: vi.fn().mockResolvedValue(options.answer ?? 'success') };
  // The last constructor argument, the change detector, is left out; the page calls it with `?.`,
  // so these tests check values and not drawing.
  const page = new AvailabilitySetPage(
    new FormBuilder(),
    modalCtrl as unknown as ModalController,
    basic,
    actionSheetCtrl,
    { navigate } as unknown as Router,
    service as unknown as AvailabilityService,
    alertCtrl,
  );
  // A text that matches no button does nothing and raises no error, so a misspelt one shows up
  // only in a later expectation.
  const tap = (sheet: SheetButton[], text: string) => sheet.find((b) => b.text === text)?.handler?.();
  return { page, basic, sheets, alerts, modalCtrl, picked, navigate, service, tap };
}

/** A screen with everything Save needs: unavailable, weekly every week on Monday, 09:00 to 17:00. */
async function ready(options: { answer?: string | number } = {}) {
  const s = build(options);
  s.page.chooseType('Unavailable');
  await s.page.selectRepeat();
  // The kind has to come before the confirmation: choosing it resets the summary, and it decides
  // which check `createWeeklyOccurence` runs.
  s.tap(s.sheets[0], 'Weekly');
  s.page.values.availabilityWeeks = 1;
  s.page.values.weekDays[0].checked = true;
  // Passes with one week and Monday ticked, which sets the summary to "Every 1 week on M"; without
  // it Save would stop at "Select recurrence".
  await s.page.createWeeklyOccurence();
  s.page.values.fromTime = '2024-02-05T09:00:00';
  s.page.values.toTime = '2024-02-05T17:00:00';
  return s;
}

describe('AvailabilitySetPage', () => {
  // Puts the real clock back so that the fixed date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('starts with today: the whole day, today as the start, no end, nothing chosen', () => {
    const { page } = build();
    expect(page.values).toMatchObject({
      availabilityType: '',
      availabilityRecur: 'Select',
      availabilityPattern: 'Select',
      fromTime: '2024-02-05T00:00:00',
      toTime: '2024-02-05T23:59:00',
      fromDate: '2024-02-05T00:00:00',
      availabilityEnd: 'No end date',
    });
    expect(page.timeText(page.values.fromTime)).toBe('12:00 AM');
    expect(page.timeText('2024-02-05T09:30:00')).toBe('9:30 AM');
    expect(page.dateText(page.values.fromDate)).toBe('05-Feb-2024');
  });

  it('another repeat kind resets the summary and keeps the sub-forms’ values; the same kind changes nothing', async () => {
    const s = await ready();
    expect(s.page.values.availabilityPattern).toBe('Every 1 week on M');
    await s.page.selectRepeat();
    // `sheets[1]` because `ready` has already opened one sheet. Choosing Weekly again must not
    // cost the user the confirmed summary.
    s.tap(s.sheets[1], 'Weekly');
    expect(s.page.values.availabilityPattern).toBe('Every 1 week on M');
    await s.page.selectRepeat();
    s.tap(s.sheets[2], 'Daily');
    expect(s.page.values).toMatchObject({
      availabilityRecur: 'Daily',
      availabilityPattern: 'Select',
      availabilityWeeks: 1,
    });
  });

  it('a sub-form opens on the screen’s own values; a failed check leaves it open, a pass sets the summary and closes it', async () => {
    const s = build();
    await s.page.selectRepeat();
    s.tap(s.sheets[0], 'Daily');
    await s.page.openModal();
    const props = (s.modalCtrl.create.mock.calls[0][0] as { componentProps: { values: unknown; kind: string } })
      .componentProps;
    // `toBe` tests identity: the sub-form has to edit the page's own object, as the later check
    // reads the values from there and not from a result.
    expect(props.values).toBe(s.page.values);
    expect(props.kind).toBe('Daily');

    // The first whole number above the allowed 1 to 999.
    s.page.values.availabilityDays = 1000;
    await expect(s.page.createDailyOccurence()).resolves.toBe(false);
    expect(s.basic.showToast).toHaveBeenCalledWith('Every days number between 1 - 999', 5000, 'top');
    // No dismissal means that the sub-form is still open for a correction.
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(s.page.values.availabilityPattern).toBe('Select');

    s.page.values.availabilityDays = 1;
    await expect(s.page.createDailyOccurence()).resolves.toBe(true);
    expect(s.page.values.availabilityPattern).toBe('Every day');
    expect(s.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a yearly date that the month does not have is an alert', async () => {
    const s = build();
    await s.page.selectRepeat();
    s.tap(s.sheets[0], 'Yearly');
    // February counts as 29 days in the check, so 30 is the first day it rejects.
    Object.assign(s.page.values, { availabilityYearsOnMonth: 'February', availabilityYearsDay: 30 });
    await s.page.createYearlyOccurence();
    expect(s.alerts).toEqual([expect.objectContaining({ header: 'Invalid Date', message: 'Invalid Date' })]);
  });

  it('"End by" counts as chosen at once: a cancelled picker leaves no date, and Save answers "Select dates"', async () => {
    const s = await ready();
    await s.page.endAvailability();
    // A cancelled picker hands back no `time`, so `toDate` is expected to stay undefined.
    s.picked.value = { dismissed: 'cancel' };
    s.tap(s.sheets.at(-1)!, 'End by');
    // The handler starts the picker without returning its promise, so the test has to poll until
    // the modal is created.
    await vi.waitFor(() => expect(s.modalCtrl.create).toHaveBeenCalled());
    expect(s.page.values.availabilityEnd).toBe('');
    // `ready` satisfies the checks on type, repeat, times and summary, so the missing end date is
    // the first one to fail.
    await s.page.setAvailability();
    expect(s.basic.showToast).toHaveBeenCalledWith('Select dates', 5000, 'top');
    expect(s.service.AddAvailability).not.toHaveBeenCalled();

    await s.page.endAvailability();
    // The second `endAvailability` call created a new sheet, and `at(-1)` now points to that one.
    s.tap(s.sheets.at(-1)!, 'No end date');
    expect(s.page.values).toMatchObject({ availabilityEnd: 'No end date', toDate: undefined });
  });

  it('the picker stores what Done hands back and nothing else', async () => {
    const s = build();
    s.picked.value = { dismissed: 'select', time: '2024-02-05T09:15:00' };
    await s.page.presenDateModal('fromTime', 'time');
    s.picked.value = { dismissed: 'cancel' };
    // Runs after a cancel result has been set, so `toTime` must keep its default of 23:59 while
    // `fromTime` has the picked 09:15.
    await s.page.presenDateModal('toTime', 'time');
    expect(s.page.values.fromTime).toBe('2024-02-05T09:15:00');
    expect(s.page.values.toTime).toBe('2024-02-05T23:59:00');
    // The lower limit is today's midnight and the upper one the end of the year 20 years on: 2024
    // + 20 = 2044.
    expect(s.modalCtrl.create.mock.calls[0][0]).toMatchObject({
      componentProps: { mode: 'time', minYear: '2024-02-05T00:00:00', maxYear: '2044-12-31T23:59:59' },
      initialBreakpoint: 0.4,
    });
  });

  it('Save with nothing chosen sends nothing', async () => {
    const s = build();
    await s.page.setAvailability();
    // Several entries are missing here, but the type is checked first and only the first failure
    // is shown.
    expect(s.basic.showToast).toHaveBeenCalledWith('Select either Available or Unavailable', 5000, 'top');
    expect(s.service.AddAvailability).not.toHaveBeenCalled();
    // The loader starts after validation, so a rejected Save must never show it.
    expect(s.basic.showLoader).not.toHaveBeenCalled();
  });

  it('Save sends the pattern and record, values changed in a cancelled sub-form included, and gives way to the list', async () => {
    const s = await ready();
    s.page.values.weekDays[2].checked = true; // changed after the summary, as a cancelled sub-form leaves it
    // Goes through the control on purpose: its value changes are what copy the note into the
    // page's values.
    s.page.noteControl.setValue('Gym & swim');
    await s.page.setAvailability();

    const sent = s.service.AddAvailability.mock.calls[0][0] as Availability;
    // The field holds JSON text, so it is parsed before comparing. Wednesday is in it although the
    // summary says only "M", because the pattern is built from the values at the time of Save.
    expect(JSON.parse(sent.XMLRecurrence)).toEqual({
      RecurrencePattern: {
        Weekly: { Weeks: 1, WeekDays: { _Monday: 'true', _Wednesday: 'true' } },
        Range: { StartDate: 'Monday, 5 February 2024', NoEndDate: '' },
      },
    });
    // `Id` and `TimeSpan` are not set by the page; their empty texts come from a new Availability.
    expect(sent).toMatchObject({ IsAvailable: 'false', Note: 'Gym & swim', Id: '', TimeSpan: '' });
    expect(sent.StartTime).toEqual(new Date(2024, 1, 5, 9, 0, 0));
    expect(sent.EndTime).toEqual(new Date(2024, 1, 5, 17, 0, 0));
    expect(s.basic.showLoader).toHaveBeenCalled();
    expect(s.basic.hideLoader).toHaveBeenCalled();
    expect(s.navigate).toHaveBeenCalledWith(['availability'], { replaceUrl: true });
  });

  // 0 is in the list because it is falsy: it must be reported as "0" and not be taken for a
  // missing answer.
  it.each<[string | number]>([['Overlaps another preference'], ['User session has expired.'], [0], ['NONETWORK']])(
    'any other answer (%j) is shown in "An error occured" and the screen stays',
    async (answer) => {
      const s = await ready({ answer });
      await s.page.setAvailability();
      expect(s.alerts).toEqual([expect.objectContaining({ header: 'An error occured', message: String(answer) })]);
      expect(s.navigate).not.toHaveBeenCalled();
      // The entries survive a failed Save, so the user can change them and try again.
      expect(s.page.values.availabilityPattern).toBe('Every 1 week on M');
    },
  );

  it('the close-overlays signal at logout dismisses the topmost modal', async () => {
    const s = build();
    const top = { dismiss: vi.fn() };
    s.modalCtrl.getTop.mockResolvedValue(top);
    // The page subscribes to the signal here and not in its constructor, so this call has to come
    // before the emit.
    s.page.ionViewDidEnter();
    s.basic.emit('modalOverlay', 'dismiss');
    // The dismissal follows the promise of `getTop`, so it has not happened yet when `emit`
    // returns.
    await vi.waitFor(() => expect(top.dismiss).toHaveBeenCalled());
  });
});

describe('AvailabilitySetPage screen', () => {
  let sheets: FakeOverlayController<{ buttons: SheetButton[] }>;
  let modals: FakePickerModals;

  // Builds a fresh module, sheet fake and modal fake for each call, so no sheet or queued pick
  // carries over between tests.
  async function render(offline: boolean) {
    const controllers = fakeIonicControllers();
    sheets = new FakeOverlayController();
    modals = new FakePickerModals();
    // Where two entries provide the same token the later one wins, so the fakes listed after the
    // spread take precedence.
    await TestBed.configureTestingModule({
      imports: [AvailabilitySetPage],
      providers: [
        ...screenProviders(controllers),
        { provide: AvailabilityService, useValue: { AddAvailability: vi.fn() } },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ModalController, useValue: modals },
      ],
    }).compileComponents();
    // Set before the component is created, so that the first drawing already sees the offline
    // state.
    TestBed.inject(BasicProvider).isOffline = offline;
    const fixture = TestBed.createComponent(AvailabilitySetPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Looks only at the sheet opened last; call it after the page method that opens the sheet has
  // resolved.
  const tapSheet = (text: string) =>
    sheets.created
      .at(-1)
      ?.options.buttons.find((b) => b.text === text)
      ?.handler?.();

  // Gives null for an element that is not drawn, which the test of the recurrence rows uses as
  // proof of absence.
  const find = (fixture: { nativeElement: unknown }, id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as
      (HTMLElement & { disabled?: boolean }) | null;

  it.each([
    [false, false],
    [true, true],
  ])('offline %j: Save disabled %j', async (offline, disabled) => {
    const fixture = await render(offline);
    expect(find(fixture, 'save')?.disabled).toBe(disabled);
  });

  it('shows the recurrence rows only once a kind is chosen, with the summary and "No end date"', async () => {
    const fixture = await render(false);
    expect(find(fixture, 'recur')).toBeNull();
    await fixture.componentInstance.selectRepeat();
    tapSheet('Daily');
    fixture.detectChanges();
    // Choosing a kind alone gives no summary; the placeholder stays until a sub-form check passes.
    expect(find(fixture, 'recur-summary')?.textContent?.trim()).toBe('Select');
    expect(find(fixture, 'end-date')?.textContent).toContain('No end date');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('0 of 2000 characters');
  });

  it('draws what a picker, a sheet and the sub-form check set, on a screen already showing', async () => {
    const fixture = await render(false);
    // The test makes no `detectChanges` call of its own after this, so each new text has to come
    // from the page's own updates.
    fixture.autoDetectChanges();
    const page = fixture.componentInstance;
    // Waits until the fixture is stable before reading, so that the text is from after the last
    // change.
    const shown = async (id: string) => {
      await fixture.whenStable();
      return find(fixture, id)?.textContent?.trim();
    };

    // Queued before the picker opens, because `presenDateModal` waits for its answer.
    modals.picks.push('2024-02-05T09:30:00');
    await page.presenDateModal('fromTime', 'time');
    expect(await shown('from-time')).toContain('9:30 AM');

    await page.selectRepeat();
    tapSheet('Daily');
    expect(await shown('recur-summary')).toBe('Select');

    page.values.availabilityDays = 2;
    // Confirms directly on the edited values; no sub-form needs to be open for the check to set
    // the summary.
    await page.createDailyOccurence();
    expect(await shown('recur-summary')).toBe('Every 2 days');

    modals.picks.push('2024-03-01T00:00:00');
    await page.endAvailability();
    tapSheet('End by');
    // The "End by" handler does not wait for its picker, so the stored date is polled for before
    // the row is read.
    await vi.waitFor(() => expect(page.values.toDate).toBe('2024-03-01T00:00:00'));
    expect(await shown('end-date')).toContain('01-Mar-2024');
    await page.endAvailability();
    tapSheet('No end date');
    expect(await shown('end-date')).toContain('No end date');
  });
});
