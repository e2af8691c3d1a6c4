/*
 * Draws the real date picker sheet, Ionic's datetime included, in jsdom and checks what it hands
 * back through a stubbed `dismiss`. `open` builds the sheet from the given inputs and has to be
 * awaited first, because the other helpers read the fixture it assigns. The tests then click the
 * sheet's own buttons, or days inside the picker's shadow root, and compare the result and role
 * passed to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFixture } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';

import { DatePickerComponent, DatePickerInputs } from './date-picker.component';

type PickerElement = HTMLElement & { min?: string; max?: string; value?: string; presentation?: string };

// Ionic's datetime watches its own visibility; jsdom has no IntersectionObserver.
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('DatePickerComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DatePickerComponent>;

  beforeAll(() => {
    // `??=` leaves an existing implementation in place; the double cast is needed because the stub
    // lacks the real type's constructor and properties.
    globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;
  });

  async function open(inputs: DatePickerInputs): Promise<void> {
    dismiss = vi.fn().mockResolvedValue(true);
    await TestBed.configureTestingModule({
      imports: [DatePickerComponent],
      providers: [provideIonicAngular(), { provide: ModalController, useValue: { dismiss } }],
    }).compileComponents();
    fixture = TestBed.createComponent(DatePickerComponent);
    // Set before change detection starts, so the first drawing already has them. A key left out is
    // never set and keeps the component's default, such as `date` for `mode`.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // The picker renders itself in its own time (Stencil schedules it): its first drawing is waited for.
    await vi.waitFor(() => {
      expect(picker().classList).toContain('hydrated');
      // `hydrated` alone does not prove there is something to tap: a time picker must also have
      // its wheels, any other its day buttons.
      expect(shadow().querySelector(picker().presentation === 'time' ? 'ion-picker' : '.calendar-day')).not.toBeNull();
    });
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const picker = () => host().querySelector('ion-datetime') as PickerElement;
  const shadow = () => picker().shadowRoot as ShadowRoot;
  const button = (id: string) => host().querySelector(`[data-testid="${id}"]`) as HTMLElement;
  // Month and year belong in the selector because the calendar also holds neighbouring months,
  // where the same day number occurs again.
  const marchDay = (day: number) =>
    shadow().querySelector(`.calendar-day[data-month="3"][data-year="2025"][data-day="${day}"]`) as HTMLButtonElement;

  async function tap(el: HTMLElement): Promise<void> {
    el.click();
    await fixture.whenStable();
  }

  it('has Cancel on the left, the title in the middle and a bold Done on the right', async () => {
    await open({ value: '2025-03-04T09:30:00', title: 'From' });
    const toolbar = host().querySelector('ion-toolbar') as HTMLElement;
    expect([...toolbar.children].map((c) => c.textContent?.trim())).toEqual(['Cancel', 'From', 'Done']);
    expect(toolbar.querySelector('ion-buttons[slot="start"]')?.textContent?.trim()).toBe('Cancel');
    expect(toolbar.querySelector('ion-buttons[slot="end"]')?.textContent?.trim()).toBe('Done');
    expect((button('done') as HTMLElement & { strong: boolean }).strong).toBe(true);
  });

  it('shows no title when none is given', async () => {
    await open({ value: '2025-03-04T09:30:00' });
    expect(host().querySelector('ion-title')).toBeNull();
  });

  // A year arrives as text, 2005 as '2005'; date texts pass unchanged, and a bound that is not
  // given stays undefined instead of becoming the text 'undefined'.
  it.each([
    ['years', { minYear: 2005, maxYear: 2045 }, '2005', '2045'],
    ['date texts', { minYear: '2025-03-03', maxYear: '2025-03-10' }, '2025-03-03', '2025-03-10'],
    ['no bounds', {}, undefined, undefined],
  ])('passes its inputs to the picker, bounds as text (%s)', async (_name, bounds, min, max) => {
    await open({ value: '2025-03-04T09:30:00', mode: 'time', ...bounds });
    expect(picker().presentation).toBe('time');
    expect(picker().value).toBe('2025-03-04T09:30:00');
    expect(picker().min).toBe(min);
    expect(picker().max).toBe(max);
    expect((picker() as PickerElement & { showDefaultButtons: boolean }).showDefaultButtons).toBe(false);
  });

  it('presents a calendar when no mode is given', async () => {
    await open({ value: '2025-03-04T09:30:00' });
    expect(picker().presentation).toBe('date');
  });

  it('hands back the value passed in, unchanged, on Done without a change', async () => {
    // With no day tapped, `chosen` stays undefined and `select` falls back to the input. The value
    // has no seconds, so any reformatting on the way would fail the comparison.
    await open({ value: '2025-03-04T09:30', minYear: 2005, maxYear: 2045 });
    await tap(button('done'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: 'select', time: '2025-03-04T09:30' }, 'select');
  });

  it("hands back the picker's text of the chosen day on Done", async () => {
    await open({ value: '2025-03-04T09:30:00', minYear: 2005, maxYear: 2045 });
    await tap(marchDay(5));
    await tap(button('done'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: 'select', time: '2025-03-05T09:30:00' }, 'select');
  });

  it('offers no day outside its bounds, and a tap on one chooses nothing', async () => {
    await open({ value: '2025-03-04T09:30:00', minYear: '2025-03-03', maxYear: '2025-03-10' });
    // Tries the days 1 to 31 and keeps those that can be tapped. Both bounds are inclusive: 3 and
    // 10 are still in the list.
    const enabled = Array.from({ length: 31 }, (_, i) => i + 1).filter((d) => !marchDay(d).disabled);
    expect(enabled).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // These are the nearest days outside the bounds, one on each side. A disabled button ignores
    // the click, so no change is reported and Done returns the 4th as passed in.
    await tap(marchDay(2));
    await tap(marchDay(11));
    await tap(button('done'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: 'select', time: '2025-03-04T09:30:00' }, 'select');
  });

  it('closes only the month-and-year chooser on the first Done, and the sheet on the next', async () => {
    await open({ value: '2025-03-04T09:30:00', minYear: 2005, maxYear: 2045 });
    const toggle = () => shadow().querySelector('.calendar-month-year-toggle') as HTMLElement;
    // The picker sets itself up in its own time, which a loaded machine stretches, and a tap that meets it
    // still setting up is lost. The toggle is tapped again only while the picker's own state says the chooser
    // is closed, so a tap that did land is never undone by a second one.
    await vi.waitFor(() => expect(picker().classList).toContain('hydrated'), { timeout: 10_000 });
    const chooserOpen = () => (picker() as unknown as { showMonthAndYear?: boolean }).showMonthAndYear === true;
    // Plain clicks and waits on the picker's state: with the chooser's wheels out, the zone need not go quiet.
    await vi.waitFor(
      () => {
        if (!chooserOpen()) toggle().click();
        // Says whether the tap reached the picker when its drawing did not follow.
        expect(picker().classList, `chooser open in the picker's state: ${chooserOpen()}`).toContain(
          'show-month-and-year',
        );
      },
      { timeout: 10_000 },
    );

    // `select` finds the chooser's class, clicks the toggle and returns, so nothing is dismissed.
    // The wait that follows matters: `select` decides by that class, and a second Done before it
    // is gone would click the toggle again instead of closing the sheet.
    button('done').click();
    expect(dismiss).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(picker().classList).not.toContain('show-month-and-year'), { timeout: 10_000 });

    button('done').click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: 'select', time: '2025-03-04T09:30:00' }, 'select');
  });

  it('hands back only "cancel" on Cancel, even after a change', async () => {
    await open({ value: '2025-03-04T09:30:00', minYear: 2005, maxYear: 2045 });
    await tap(marchDay(5));
    await tap(button('cancel'));
    // The tapped 5th must not leak out: a `time` holding it would fail this match.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: 'cancel' }, 'cancel');
  });
});
