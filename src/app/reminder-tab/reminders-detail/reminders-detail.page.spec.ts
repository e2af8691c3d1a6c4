import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { Reminder } from '../../models/reminders/reminder';
import { RemindersDetailPage, recipientsText } from './reminders-detail.page';

function reminder(extra: Partial<Reminder>): Reminder {
  return Object.assign(new Reminder(), extra);
}

describe('the reminder detail', () => {
  it.each([
    [
      { SendToClientCoordinator: true, SendToCoordinator: true, SendToDepartment: true },
      "Participant's Coordinator, My Coordinator, My Department",
    ],
    [{ SendToDepartment: true }, 'My Department'],
    [{}, ''],
  ])('recipients %j read %j', (flags, text) => {
    expect(recipientsText(reminder(flags), 'Participant')).toBe(text);
  });

  it('shows the text, the origin with its date and time, and a due date only when set', async () => {
    await TestBed.configureTestingModule({
      imports: [RemindersDetailPage],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    const content = reminder({
      Content: 'Bring the care plan\nfor signing',
      CreatedByCurentUser: true,
      Date: new Date(2030, 5, 10, 9, 5),
      DueDate: undefined,
      SendToCoordinator: true,
    });
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { state: { content } } } as never);
    const fixture = TestBed.createComponent(RemindersDetailPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('reminder-text')).toBe('Bring the care plan for signing');
    expect(text('reminder-created')).toBe('Mobile User · 10-Jun-2030 09:05 AM');
    expect(text('reminder-due')).toBeUndefined();
    expect(text('reminder-recipients')).toBe('My Coordinator');
  });
});
