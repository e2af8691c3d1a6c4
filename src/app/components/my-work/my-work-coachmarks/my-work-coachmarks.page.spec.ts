/*
 * Renders the My Work tour with a fake modal controller and walks it through its real buttons. The
 * first test records what each step shows and checks that only the last button closes the tour;
 * the others jump straight to one step to check the month text and the closing at logout. The
 * shared dismiss mock shows how often the tour closed and with what arguments.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { BasicProvider } from '../../../services/core/basic.provider';
import { MyWorkCoachMarksPage } from './my-work-coachmarks.page';

async function render(currentMonth = 'MARCH') {
  const dismiss = vi.fn().mockResolvedValue(true);
  // The modal controller is listed after the shared providers, because the last provider given for
  // a token wins.
  await TestBed.configureTestingModule({
    imports: [MyWorkCoachMarksPage],
    providers: [...screenProviders(fakeIonicControllers()), { provide: ModalController, useValue: { dismiss } }],
  }).compileComponents();
  const fixture = TestBed.createComponent(MyWorkCoachMarksPage);
  // Inputs are set before the first detectChanges, so they are in place when ngOnInit runs and the
  // template is first drawn.
  fixture.componentRef.setInput('currentMonth', currentMonth);
  fixture.componentRef.setInput('isSplitView', true);
  fixture.detectChanges();
  return { fixture, dismiss, basic: TestBed.inject(BasicProvider) };
}

const byId = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A missing element gives undefined instead of throwing, so a failed comparison shows which step
 * lacked it.
 */
const text = (fixture: ComponentFixture<unknown>, id: string) => byId(fixture, id)?.textContent?.trim();

describe('My Work coach marks', () => {
  it('seven steps, only forwards, the last closing the tour without a result', async () => {
    const s = await render();
    const seen: string[][] = [];
    // Each round records the step before pressing its button, so the seventh press is the one that
    // closes.
    for (let i = 0; i < 7; i++) {
      const tour = byId(s.fixture, 'coach-tour');
      seen.push([
        s.fixture.componentInstance.type,
        tour?.className ?? '',
        text(s.fixture, 'coach-title') ?? '',
        text(s.fixture, 'coach-text') ?? '',
        text(s.fixture, 'coach-button') ?? '',
      ]);
      // Checked before each press, the seventh included, which proves that the first six did not
      // close the tour.
      expect(s.dismiss).not.toHaveBeenCalled();
      byId(s.fixture, 'coach-button')?.click();
      s.fixture.detectChanges();
    }
    expect(seen).toEqual([
      [
        'mywork',
        'tour scrollContent',
        'My Work',
        "A place to see what shifts you're rostered for a monthly or weekly view",
        'Next',
      ],
      [
        'splitview',
        'tour splitview',
        'Split View Icon',
        'Navigate to a Weekly View of the Calendar and a list of Shifts and Vacancies for a selected date',
        'Next',
      ],
      [
        'calendar',
        'tour calendar',
        'Calendar Icon',
        'Navigate to a Monthly View of the Calendar to see visually what is happening in the month',
        'Next',
      ],
      ['today', 'tour today', 'Today Icon', 'Tap “Today” to return to the current day if on another day', 'Next'],
      [
        'month',
        'tour dateContent',
        'Month Selection',
        'Select arrows either side of the month to move backwards or forwards a month or click month arrow down to select a month',
        'Next',
      ],
      [
        'legend',
        'tour legend',
        'Legend Icon',
        'Display the Legend to find out what icons in the Calendar mean',
        'Next',
      ],
      [
        'filter',
        'tour filter',
        'Filters Icon',
        'Filter the data to reduce the data displayed to be more meaningful',
        'Got it',
      ],
    ]);
    expect(s.dismiss).toHaveBeenCalledTimes(1);
    // An empty argument list: the tour hands no result to whoever opened it.
    expect(s.dismiss).toHaveBeenCalledWith();
    // Its own closing ends the signal: a later logout closes nothing more.
    s.basic.emit('modalOverlay', 'dismiss');
    // The count stays at one because closing ended the subscription, and the closed flag would
    // stop a second dismiss as well.
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the month step shows the month handed over at opening, in a copy of the header', async () => {
    const s = await render('MARCH');
    // Jumps straight to the month step, without pressing through the four before it.
    s.fixture.componentInstance.toggleType('month');
    s.fixture.detectChanges();
    expect(text(s.fixture, 'coach-month')).toBe('MARCH');
    expect(byId(s.fixture, 'coach-header')?.textContent).toContain('My Work');
  });

  it('a logout while it is open closes it, so it never stays over the login screen', async () => {
    const s = await render();
    s.fixture.componentInstance.toggleType('today');
    s.basic.emit('modalOverlay', 'dismiss');
    // The signal closes the tour from a middle step, with no button pressed.
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  });
});
