/*
 * Renders the legend sheet with faked feature switches, permission, configuration and wording,
 * then reads the drawn entries and headings. A second test counts calls to a fake `dismiss` to
 * show which signals close the sheet and when it stops listening. The fakes must be in place
 * before the first change detection, because the page reads its configuration and starts its
 * feature checks on init.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { fakeIonicControllers, settleDrawn } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { Privileges } from '../../shared/config/app-constants';
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { MyWorkLegendsPage } from './my-work-legends.page';

interface Switches {
  vacancies: boolean;
  leaves: boolean;
  /**
   * Leave needs both this and `leaves`: the service's answer and the user's right are checked
   * separately.
   */
  leavePermission: boolean;
  /**
   * Raw configuration text, not a boolean: just the exact text "true" splits the shifts group.
   */
  exceptions: string | undefined;
  word?: string;
}

async function render(switches: Switches) {
  // Counts the calls without closing anything, so the page stays alive after a dismissal and can
  // be signalled again.
  const dismiss = vi.fn().mockResolvedValue(true);
  await TestBed.configureTestingModule({
    imports: [MyWorkLegendsPage],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      { provide: ModalController, useValue: { dismiss } },
      { provide: VacancyService, useValue: { isVacanciesAvailable: () => Promise.resolve(switches.vacancies) } },
      { provide: LeaveService, useValue: { leavesAvailable: () => Promise.resolve(switches.leaves) } },
    ],
  }).compileComponents();
  const user = TestBed.inject(UserProvider);
  vi.spyOn(user, 'checkUserConfiguration').mockImplementation((key) =>
    key === 'KDWNVTGO20200319' ? (switches.exceptions ?? '') : '',
  );
  // Ignores which permission is asked for and looks just at the rights passed, so a check that
  // does not include read-only access is refused.
  vi.spyOn(user, 'checkUserPermission').mockImplementation(
    (_id, rights) => switches.leavePermission && rights?.includes(Privileges.ReadOnly) === true,
  );
  // Copies the terminology and replaces one word, leaving the other terms as they were.
  if (switches.word) user.userTerminology = { ...user.userTerminology, Vacancy: switches.word };
  const fixture = TestBed.createComponent(MyWorkLegendsPage);
  // Runs ngOnInit, which starts the feature checks; both flags are still false in this first
  // drawing.
  fixture.detectChanges();
  // Without zone.js, whenStable alone does not wait for the feature tests' promises.
  await settleDrawn(fixture);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Takes entries and headings together in document order, with runs of whitespace folded, so a
  // case checks grouping as well as wording.
  const groups = () => [...el.querySelectorAll('.entry, h3')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, el, dismiss, groups, basic: TestBed.inject(BasicProvider) };
}

describe('the legend', () => {
  // The second case has leave available but not permitted, and the third permitted but not
  // available; neither shows the leave group. The shifts text carries a colon just when it heads
  // the separate exception entries.
  it.each<[string, Switches, string[]]>([
    [
      'everything on, exceptions apart',
      { vacancies: true, leaves: true, leavePermission: true, exceptions: 'true' },
      [
        'Today',
        'Unavailable',
        'Leave Requests:',
        'Approved Only',
        'Mixed Statuses',
        'Shifts:',
        'Planned Only',
        'Exceptions Only',
        'Planned & Exceptions',
        'Vacancies:',
        'Vacancy',
        'Declined',
        'Applied',
        'Unsuccessful',
      ],
    ],
    [
      'leave on without the permission, exceptions "false", another word for a vacancy',
      { vacancies: true, leaves: true, leavePermission: false, exceptions: 'false', word: 'Open Shift' },
      ['Today', 'Unavailable', 'Shifts', 'Open Shifts:', 'Open Shift', 'Declined', 'Applied', 'Unsuccessful'],
    ],
    [
      'nothing but the roster',
      { vacancies: false, leaves: false, leavePermission: true, exceptions: undefined },
      ['Today', 'Unavailable', 'Shifts'],
    ],
  ])('%s', async (_name, switches, shown) => {
    const s = await render(switches);
    expect(s.groups()).toEqual(shown);
  });

  it('"Close" closes it and ends its signal; a logout closes it too', async () => {
    const s = await render({ vacancies: false, leaves: false, leavePermission: false, exceptions: undefined });
    s.basic.emit('modalOverlay', 'close');
    expect(s.dismiss).toHaveBeenCalledTimes(1);
    s.el.querySelector<HTMLElement>('[data-testid="legend-close"]')!.click();
    expect(s.dismiss).toHaveBeenCalledTimes(2);
    // The fixture is not destroyed here, so the count stays at 2 because `dismiss()` itself ended
    // the subscription, not ngOnDestroy.
    s.basic.emit('modalOverlay', 'close');
    expect(s.dismiss).toHaveBeenCalledTimes(2);
  });
});
