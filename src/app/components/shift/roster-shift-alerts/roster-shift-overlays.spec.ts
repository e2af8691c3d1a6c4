/*
 * Renders three overlay screens on their own in TestBed, the alerts modal, the coach marks and the
 * note popover, and checks the text they show and the value they close with. A stubbed controller
 * stands in for Ionic's, so closing is seen as a call to its `dismiss` and nothing really closes.
 * The two modals share `render`, which also hands back the `BasicProvider` through which the tests
 * emit the close-overlays signal of a logout. The popover builds its own module because it closes
 * through another controller, and pins the clock because its text depends on today's date.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { pinClock, pinnedDay } from '../../../../testing/test-clock';
import { Alert } from '../../../models/alert/alert';
import { ShiftNote } from '../../../models/notes/shiftNote/shift-note';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PopoversPage } from '../../start-completion/popovers/popovers.page';
import { RosterShiftCoachMarksPage } from '../roster-shift-coach-marks/roster-shift-coach-marks.page';
import { RosterShiftAlertsPage } from './roster-shift-alerts.page';

async function render<T>(component: Type<T>, inputs: Record<string, unknown> = {}) {
  const dismiss = vi.fn().mockResolvedValue(true);
  // The `ModalController` stub comes after the spread: Angular takes the last provider of a token,
  // so the stub wins over an earlier one.
  await TestBed.configureTestingModule({
    imports: [component],
    providers: [...screenProviders(fakeIonicControllers()), { provide: ModalController, useValue: { dismiss } }],
  }).compileComponents();
  const fixture = TestBed.createComponent(component);
  // Inputs go in before the first `detectChanges`, so `ngOnInit` and the first drawing already see
  // them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, dismiss, basic: TestBed.inject(BasicProvider) };
}

const byId = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The subject doubles as the id, so two alerts in one list need different subjects.
 */
function alert(subject: string, comment: string): Alert {
  return Object.assign(new Alert(), { Id: subject, Subject: subject, Comment: comment });
}

describe('the alerts modal', () => {
  // Opened from 'roster', the alerts have to be acknowledged, so "I Understand" replaces the close
  // button; with an empty launching page it is the other way round.
  it.each([
    ['roster', { close: false, understand: true }],
    ['', { close: true, understand: false }],
  ])('opened with %j: close button and "I Understand" as %j', async (launchingPage, shown) => {
    const s = await render(RosterShiftAlertsPage, {
      launchingPage,
      personName: 'Mrs Edna Calloway',
      personAlerts: [alert('Dog', 'Large dog\nin the yard')],
    });
    expect({
      close: byId(s.fixture, 'alerts-close') !== null,
      understand: byId(s.fixture, 'alerts-understand') !== null,
    }).toEqual(shown);
    expect(byId(s.fixture, 'alerts-for')?.textContent?.trim()).toBe('For Mrs Edna Calloway');
    // Compared without `trim`, so the line break inside the comment has to reach the page
    // unchanged.
    expect(byId(s.fixture, 'alert-comment')?.textContent).toBe('Large dog\nin the yard');
    byId(s.fixture, shown.close ? 'alerts-close' : 'alerts-understand')?.click();
    expect(s.dismiss).toHaveBeenCalledWith();
    // Its own closing ends the close-overlays signal: a later logout finds nothing to close.
    s.basic.emit('modalOverlay', 'close');
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an empty list says so; a logout closes it without a result', async () => {
    const s = await render(RosterShiftAlertsPage, { personAlerts: [] });
    expect(byId(s.fixture, 'no-alerts')?.textContent?.trim()).toBe('No alerts found.');
    s.basic.emit('modalOverlay', 'close');
    expect(s.dismiss).toHaveBeenCalledWith();
  });
});

describe('the coach marks', () => {
  it('step forwards through start, tab and client; "Got It" closes with true', async () => {
    const s = await render(RosterShiftCoachMarksPage);
    const steps: string[] = [];
    // The step is noted before the click, so `steps` holds the step on which a button was pressed:
    // start, tab, client. The redraw after the click is needed before the next button can be
    // looked up.
    for (const next of ['coach-next', 'coach-next', 'coach-got-it']) {
      steps.push(s.fixture.componentInstance.type);
      byId(s.fixture, next)?.click();
      s.fixture.detectChanges();
    }
    expect(steps).toEqual(['start', 'tab', 'client']);
    expect(s.dismiss).toHaveBeenCalledWith(true);
  });

  it('a logout while they are open closes them with false', async () => {
    const s = await render(RosterShiftCoachMarksPage);
    // The page subscribes to this signal in `ngOnInit`, which the first `detectChanges` in
    // `render` has already run.
    s.basic.emit('modalOverlay', 'close');
    expect(s.dismiss).toHaveBeenCalledWith(false);
  });
});

describe('the note popover', () => {
  beforeEach(() => pinClock());
  afterEach(() => vi.useRealTimers());

  // The table is built while the tests are collected, before `beforeEach` pins the clock, so
  // `pinnedDay()` cannot count on the pinned time. The rows also cover both forms of a date, a
  // `Date` and a text.
  it.each([
    [pinnedDay(), 'Added Today'],
    ['2030-06-10T09:00:00', 'Added 10-Jun-2030'],
  ])('a note of %s shows %j with its writer and its line breaks', async (date, added) => {
    const dismiss = vi.fn().mockResolvedValue(true);
    await TestBed.configureTestingModule({
      imports: [PopoversPage],
      providers: [...screenProviders(fakeIonicControllers()), { provide: PopoverController, useValue: { dismiss } }],
    }).compileComponents();
    const fixture = TestBed.createComponent(PopoversPage);
    const note = Object.assign(new ShiftNote(), {
      Type: 'Roster Shift Note',
      Content: 'One\nTwo',
      CreatedBy: 'Ann',
      Date: date,
    });
    fixture.componentRef.setInput('type', 'note');
    fixture.componentRef.setInput('content', note);
    // The first drawing comes only after both inputs are set, as the popover needs its type and
    // its content together.
    fixture.detectChanges();
    expect(byId(fixture, 'note-type')?.textContent).toBe('Roster Shift Note');
    expect(byId(fixture, 'note-created-by')?.textContent?.trim()).toBe('Created by Ann');
    expect(byId(fixture, 'note-added')?.textContent?.trim()).toBe(added);
    expect(byId(fixture, 'popover-text')?.textContent).toBe('One\nTwo');
    byId(fixture, 'popover-close')?.click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
