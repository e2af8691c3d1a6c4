/*
 * Checks how the page's two lead-time editors turn typed text into stored minutes. Typed text goes
 * through `inputValidator`, which corrects the page's hours and minutes event by event; a save
 * method then turns its own pair into minutes on the notification service, marks that side as
 * updated and closes the popover. What an event does can depend on the hours left by earlier ones,
 * so the steps of a case run in order. The cases call the page directly, except one that draws the
 * template and clicks its Done button.
 */
import { TestBed } from '@angular/core/testing';

import { NotificationService } from '../../../services/messages/notification.service';
import { PopoversPage } from './popovers.page';

import { buildPopover, configureDrawnPopover } from '../../../../testing/popover-setup';

const build = buildPopover;

describe('the lead-time editors', () => {
  type Step = ['hours' | 'minutes', string];
  // The validator writes its correction back into `target.value`, so the returned text is what the
  // input element would show, while the page's own fields hold what Done will read.
  const typeInto = (page: PopoversPage, isStart: boolean, [field, text]: Step) => {
    const target = { value: text };
    page.inputValidator({ target }, field === 'minutes', isStart);
    return target.value;
  };

  // Each row gives the typed steps, the hours and minutes texts left afterwards, and the stored
  // total. For example, minutes "20" then hours "30" gives "24" and "0", because a whole day
  // clears the minutes, and 24 * 60 = 1440. Hours "-2.5" only lose their sign and point in that
  // event, leaving "25"; Done still caps this to 24 and stores 1440.
  it.each<[string, Step[], [string, string], number]>([
    ['a letter is removed', [['hours', '1a']], ['1', '0'], 60],
    [
      'hours above 24 become 24 and the minutes 0',
      [
        ['minutes', '20'],
        ['hours', '30'],
      ],
      ['24', '0'],
      1440,
    ],
    ['minutes above 59 become 59', [['minutes', '90']], ['0', '59'], 59],
    ['a sign and a point are removed, the rest waits for the next event', [['hours', '-2.5']], ['25', '0'], 1440],
    [
      'the next event holds it to 24',
      [
        ['hours', '-2.5'],
        ['hours', '25'],
      ],
      ['24', '0'],
      1440,
    ],
    [
      'with 24 hours the minutes stay 0',
      [
        ['hours', '24'],
        ['minutes', '45'],
      ],
      ['24', '0'],
      1440,
    ],
    [
      '"024" is a whole day too',
      [
        ['minutes', '10'],
        ['hours', '024'],
        ['minutes', '10'],
      ],
      ['024', '0'],
      1440,
    ],
    [
      'both emptied',
      [
        ['hours', ''],
        ['minutes', ''],
      ],
      ['', ''],
      0,
    ],
    [
      '2 hours 5 minutes',
      [
        ['hours', '2'],
        ['minutes', '5'],
      ],
      ['2', '5'],
      125,
    ],
  ])('%s: fields %j, Done stores %i', async (_, steps, fields, stored) => {
    // Both editors must follow the same rules, so each row runs on a new popover for the start and
    // again for the end.
    for (const isStart of [true, false]) {
      const s = await build(isStart ? 'PopooverNotifyStartTime' : 'PopooverNotifyEndTime');
      for (const step of steps) typeInto(s.page, isStart, step);
      const shown = isStart
        ? [s.page.shiftNotifyStartTimeHours, s.page.shiftNotifyStartTimeMinutes]
        : [s.page.shiftNotifyEndTimeHours, s.page.shiftNotifyEndTimeMinutes];
      expect(shown).toEqual(fields);
      if (isStart) s.page.saveShiftNotifyStartTime();
      else s.page.saveShiftNotifyEndTime();
      const n = s.notifications;
      // The last value is the other editor's flag: saving one lead time must not mark the other as
      // changed.
      expect(
        isStart
          ? [n.shiftNotifyStartMinutes, n.startTimeSettingsUpdated, n.endTimeSettingsUpdated]
          : [n.shiftNotifyEndMinutes, n.endTimeSettingsUpdated, n.startTimeSettingsUpdated],
      ).toEqual([stored, true, false]);
      expect(s.log).toEqual(['close']);
    }
  });

  it('the field shows the corrected text', async () => {
    const s = await build('PopooverNotifyStartTime');
    expect(typeInto(s.page, true, ['hours', '7x'])).toBe('7');
    expect(typeInto(s.page, true, ['minutes', '75'])).toBe('59');
  });

  it('Done holds values that skipped the correction to 24 hours and 60 minutes', async () => {
    const s = await build('PopooverNotifyEndTime');
    // Assigning the fields directly bypasses `inputValidator`, so only the limits applied on
    // saving are at work. They allow 60 minutes where typing allows 59: "99" and "75" become 24
    // and 60, which makes 1500.
    s.page.shiftNotifyEndTimeHours = '99';
    s.page.shiftNotifyEndTimeMinutes = '75';
    s.page.saveShiftNotifyEndTime();
    expect(s.notifications.shiftNotifyEndMinutes).toBe(24 * 60 + 60);
  });

  it.each([
    [125, ['2', '5']],
    [0, ['0', '0']],
    [-30, ['0', '0']],
  ])('a kept lead time of %i opens as %j, whatever the kind', async (minutes, fields) => {
    // "note" is not a lead-time editor, yet its fields are expected to be filled too: filling does
    // not depend on the type.
    for (const type of ['PopooverNotifyStartTime', 'note']) {
      const s = await build(type);
      // The fields fill when the popover initialises: keep the minutes, then initialise again.
      Object.assign(s.notifications, { shiftNotifyStartMinutes: minutes, shiftNotifyEndMinutes: minutes });
      s.page.ngOnInit();
      expect([s.page.shiftNotifyStartTimeHours, s.page.shiftNotifyStartTimeMinutes]).toEqual(fields);
      expect([s.page.shiftNotifyEndTimeHours, s.page.shiftNotifyEndTimeMinutes]).toEqual(fields);
    }
  });

  it.each([
    ['PopooverNotifyStartTime', 'Notify about the shift start', 'before the shift start.', 'shiftNotifyStartMinutes'],
    ['PopooverNotifyEndTime', 'Notify about the shift end', 'before the shift ends.', 'shiftNotifyEndMinutes'],
  ] as const)(
    '%s draws its own texts and fields, and its Done stores its own lead time',
    async (type, title, tail, kept) => {
      await configureDrawnPopover();
      const notifications = TestBed.inject(NotificationService);
      // The lead times must be in the service before the first `detectChanges`, which runs
      // `ngOnInit` and copies them into the fields. 125 opens as "2" and "5", 30 as "0" and "30".
      Object.assign(notifications, { shiftNotifyStartMinutes: 125, shiftNotifyEndMinutes: 30 });
      const fixture = TestBed.createComponent(PopoversPage);
      fixture.componentRef.setInput('type', type);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
      const field = (id: string) =>
        root.querySelector(`[data-testid="${id}"]`) as
          (HTMLElement & { value?: unknown; placeholder?: unknown }) | null;
      expect([text('lead-time-title'), text('lead-time-tail')]).toEqual([title, tail]);
      const [hours, minutes] = [field('lead-hours'), field('lead-minutes')];
      expect([hours?.placeholder, minutes?.placeholder]).toEqual(['e.g. 0-24', 'e.g. 0-59']);
      expect([hours?.value, minutes?.value]).toEqual(type === 'PopooverNotifyStartTime' ? ['2', '5'] : ['0', '30']);

      // Only the hours change to 3, so the minutes already shown must survive: 3 * 60 + 5 = 185
      // for the start and 3 * 60 + 30 = 210 for the end.
      fixture.componentInstance.inputValidator({ target: { value: '3' } }, false, type === 'PopooverNotifyStartTime');
      root.querySelector<HTMLElement>('[data-testid="lead-done"]')?.click();
      expect(notifications[kept]).toBe(type === 'PopooverNotifyStartTime' ? 185 : 210);
    },
  );

  it('Cancel writes nothing into the notification service', async () => {
    const s = await build('PopooverNotifyStartTime');
    // Three typed hours would store at least 180 on Done, so a value still at 20 shows that the
    // typed text stayed in the page.
    s.notifications.shiftNotifyStartMinutes = 20;
    typeInto(s.page, true, ['hours', '3']);
    s.page.dismiss();
    expect([s.notifications.shiftNotifyStartMinutes, s.notifications.startTimeSettingsUpdated]).toEqual([20, false]);
    expect(s.log).toEqual(['close']);
  });
});
