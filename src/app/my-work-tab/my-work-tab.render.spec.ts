/*
 * Draws the tab page in TestBed with its services replaced by fakes, then checks that the DOM
 * follows the page's state. render() builds the fakes, creates the component, waits for its
 * start-up and calls the Ionic entry hooks by hand. The test then sets state on the instance and
 * polls the DOM, so a change that the page does not schedule for drawing itself ends in a timeout.
 */
import { TestBed } from '@angular/core/testing';
import { addMonths, format } from 'date-fns';

import { settleDrawn } from '../../testing/fake-ionic-controllers';
import { setUpMyWorkTab } from '../../testing/my-work-tab-setup';
import { screenProviders } from '../../testing/screen-providers';
import { pinClockInEachTest } from '../../testing/test-clock';
import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { LeaveService } from '../services/self-service/leave.service';
import { MessageService } from '../services/messages/message.service';
import { MyWorkService } from '../services/my-work/my-work.service';
import { NotificationService } from '../services/messages/notification.service';
import { ShiftService } from '../services/shift/shift.service';
import { IdleLogoutService } from '../services/session/idle-logout.service';
import { LogoutService } from '../services/session/logout.service';
import { SessionKeeperService } from '../services/session/session-keeper.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { UserProvider } from '../services/store/user.provider';
import { VacancyService } from '../services/self-service/vacancy.service';
import { MyWorkTab } from './my-work-tab.page';

pinClockInEachTest();

/** My Work drawn over the stand-ins of its services, drawn only by the app's own scheduling. */
async function render() {
  // The same t feeds the providers and is handed back, so a test can change or read the very
  // objects the page was given.
  const t = setUpMyWorkTab();
  // The user provider is taken from t.tab by bracket access, which TypeScript allows for a private
  // member. That tab is a separate instance from the one TestBed creates below.
  await TestBed.configureTestingModule({
    imports: [MyWorkTab],
    providers: [
      ...screenProviders(t.controllers),
      { provide: BasicProvider, useValue: t.basic },
      { provide: UserProvider, useValue: t.tab['userProvider'] },
      { provide: MyWorkService, useValue: t.myWork },
      { provide: ErrorLogger, useValue: { log: (e: unknown) => t.logged.push(e) } },
      { provide: NotificationService, useValue: t.notifications },
      { provide: VacancyService, useValue: t.vacancies },
      { provide: LeaveService, useValue: t.leave },
      { provide: AvailabilityService, useValue: t.availability },
      { provide: ShiftService, useValue: t.shifts },
      { provide: MessageService, useValue: { isMessagesAvailable: () => Promise.resolve(false) } },
      { provide: SyncClientChangesProvider, useValue: t.sync },
      { provide: SqlInteractionProvider, useValue: t.sql },
      { provide: SessionKeeperService, useValue: t.keeper },
      { provide: LogoutService, useValue: t.logout },
      { provide: IdleLogoutService, useValue: { idleSetUp: vi.fn() } },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(MyWorkTab);
  // No check by hand from here on: what shows is what the page itself asked to be drawn.
  fixture.autoDetectChanges();
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The entry hooks come after start-up has finished, so they do not run against a
  // half-initialised page.
  await tab.initialised;
  // Ionic calls these itself, outside any template event.
  tab.ionViewWillEnter();
  await tab.ionViewDidEnter();
  await settleDrawn(fixture);
  return { fixture, tab, el, t };
}

describe('My Work drawn', () => {
  it('shows the calendar and lists once the entry has loaded, and follows the session keeper’s changes', async () => {
    const { fixture, tab, el } = await render();
    // A function rather than a stored element: each call queries the DOM again, so a button that
    // has since been removed reads as null.
    const vacanciesSegment = () => el.querySelector('ion-segment-button[value="vacancies"]');
    await vi.waitFor(() => expect(el.querySelector('[data-testid="shifts-list"]')).not.toBeNull());
    expect(el.querySelector('[data-testid="filter"]')).not.toBeNull();
    expect(vacanciesSegment()).not.toBeNull();

    // After a run, the keeper moves the calendar to today and sets the vacancy feature from its own test.
    const month = () => el.querySelector('[data-testid="month"] .month-text')?.textContent;
    // Two months ahead has a different month name whatever today is, so the wait cannot pass on
    // the old text.
    const later = addMonths(new Date(), 2);
    tab.setCalendarDate(later);
    await vi.waitFor(() => expect(month()).toBe(format(later, 'MMMM').toUpperCase()));
    tab.setCalendarDate(new Date());
    // Both fields are set before either wait, with no detectChanges between, so each must reach
    // the DOM through the page's own scheduling.
    tab.isVacanciesEnabled = false;
    await vi.waitFor(() => expect(month()).toBe(format(new Date(), 'MMMM').toUpperCase()));
    await vi.waitFor(() => expect(vacanciesSegment()).toBeNull());
    fixture.destroy();
  });
});
