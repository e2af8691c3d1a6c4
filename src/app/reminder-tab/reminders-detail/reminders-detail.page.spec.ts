/*
 * Checks the detail page in two steps: `sentTo` alone with mixed flag values, then the rendered
 * page. `render` plants a reminder in the router's current navigation, creates the page and
 * returns a lookup by test id, through which the tests tell a missing section from an empty one.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { Reminder } from '../../models/reminders/reminder';
import { fieldEncrypt } from '../../shared/text/encodings';
import { RemindersDetailPage, sentTo } from './reminders-detail.page';

/**
 * Starts from a real `Reminder`, since the page takes the content only when it is an instance of
 * that class.
 */
function reminder(extra: Partial<Reminder>): Reminder {
  return Object.assign(new Reminder(), extra);
}

describe('the reminder detail', () => {
  // The flags stand in the order client's coordinator, own coordinator, department, and come as
  // numbers, booleans, null or undefined.
  it.each([
    [[1, 1, 1], "Participant's Coordinator, My Coordinator, My Department"],
    [[true, false, true], "Participant's Coordinator, My Department"],
    [[null, 0, 1], 'My Department'],
    [[null, null, null], ''],
    [[0, false, undefined], ''],
  ] as const)('sentTo %j reads %j', (flags, text) => {
    expect(sentTo(flags[0], flags[1], flags[2], 'Participant')).toBe(text);
  });

  async function render(content: Reminder) {
    await TestBed.configureTestingModule({
      imports: [RemindersDetailPage],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    // Must be in place before the component is created, because its constructor reads the
    // navigation.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { state: { content } } } as never);
    const fixture = TestBed.createComponent(RemindersDetailPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives undefined when the element is not rendered and '' when it is there but empty. Runs of
    // white space become one blank, so a line break in the text reads as a blank.
    return (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  }

  it('decodes an encoded text, shows the origin with the reminder date and time, and no due date when none', async () => {
    const text = await render(
      reminder({
        Content: fieldEncrypt('Bring the care plan\nfor signing'),
        CreatedByCurentUser: true,
        ReminderDate: new Date(2030, 5, 10, 21, 5),
        DueDate: undefined,
        SendToCoordinator: 1,
        SendToDepartment: 0,
        SendToClientCoordinator: null,
      }),
    );
    expect(text('reminder-text')).toBe('Bring the care plan for signing');
    expect(text('reminder-created')).toBe('Mobile User, 10-Jun-2030 09:05 PM');
    expect(text('reminder-due')).toBeUndefined();
    expect(text('reminder-recipients')).toBe('My Coordinator');
  });

  // Null flags leave the whole part out (undefined), while flags of 0 render it with an empty line
  // ('').
  it.each([
    ['a server reminder (flags not stored): no recipients part', [null, null, null], undefined, undefined],
    ['a client note reminder (flags 0): the part without heading, an empty line', [0, 0, 0], '', ''],
  ] as const)('%s', async (_name, flags, part, line) => {
    const text = await render(
      reminder({
        Content: 'Review',
        DueDate: new Date(2030, 5, 12),
        SendToClientCoordinator: flags[0],
        SendToCoordinator: flags[1],
        SendToDepartment: flags[2],
      }),
    );
    expect(text('reminder-sent-to')).toBe(part);
    expect(text('reminder-recipients')).toBe(line);
    expect(text('reminder-due')).toBe('12-Jun-2030');
  });
});
