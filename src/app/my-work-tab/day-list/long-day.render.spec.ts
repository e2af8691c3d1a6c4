import { BehaviorSubject } from 'rxjs';

import { at, renderShiftList, settleList as settle, shift } from '../../../testing/shift-list-setup';
import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';

// A day of forty shifts in a window of five days, drawn in parts. jsdom lays nothing out, so the list's
// blocks are given the heights the list guesses for them: a block of the window 14 px and 100 px a row
// (64 px at least for a whole day), an outside block 64 px, a room its height, stacked in the container.

const ROW_PX = 100;

function blockHeight(element: HTMLElement): number {
  if (element.classList.contains('room')) return parseFloat(element.style.height) || 0;
  if (!element.classList.contains('row')) return 0;
  if (!element.hasAttribute('data-key')) return 64;
  const rows = element.querySelectorAll('.details > button, .details > .time-anchor').length * ROW_PX;
  if (element.classList.contains('continued')) return rows;
  return element.classList.contains('runs-on') ? 14 + rows : Math.max(64, 14 + rows);
}

const laidOut = {
  offsetHeight: {
    get(this: HTMLElement) {
      return blockHeight(this);
    },
  },
  offsetTop: {
    get(this: HTMLElement) {
      let top = 0;
      for (let at = this.previousElementSibling; at; at = at.previousElementSibling)
        top += blockHeight(at as HTMLElement);
      return top;
    },
  },
  offsetParent: {
    get(this: HTMLElement) {
      return this.parentElement;
    },
  },
};
const jsdomOwn = Object.fromEntries(
  Object.keys(laidOut).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]),
);

beforeEach(() => {
  vi.useFakeTimers();
  for (const [key, descriptor] of Object.entries(laidOut)) {
    Object.defineProperty(HTMLElement.prototype, key, { ...descriptor, configurable: true });
  }
});
afterEach(() => {
  for (const [key, descriptor] of Object.entries(jsdomOwn)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
  vi.useRealTimers();
});

const name = (i: number) => `a${String(i).padStart(2, '0')}`;
const shiftIds = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `shift${name(from + i)}`);

/** The list over the window of 4 to 8 March, with forty shifts on the 5th, twenty minutes apart. */
async function longDay(selected: BehaviorSubject<Date | undefined>) {
  const fixture = await renderShiftList();
  const shifts: Shift[] = Array.from({ length: 40 }, (_, i) =>
    shift(name(i), new Date(at(5).getTime() + i * 20 * 60_000)),
  );
  fixture.componentRef.setInput('filteredShiftsList', new BehaviorSubject(shifts));
  fixture.componentRef.setInput('filteredLeavesList', new BehaviorSubject<Leave[]>([]));
  fixture.componentRef.setInput('shiftDataPeriodStart', new BehaviorSubject(at(4)));
  fixture.componentRef.setInput('shiftDataPeriodEnd', new BehaviorSubject(at(8)));
  fixture.componentRef.setInput('selectedDateObservable', selected);
  fixture.autoDetectChanges();
  await settle(fixture, 800);
  const root = fixture.nativeElement as HTMLElement;
  const container = root.querySelector<HTMLElement>('#my-work-shifts-list-container')!;
  return {
    fixture,
    root,
    container,
    drawnShifts: () => [...root.querySelectorAll('[data-testid="shift-row"]')].map((row) => row.id),
    drawnDays: () => [...root.querySelectorAll('[data-testid="day"]')].map((day) => day.id),
    scrollTo: async (top: number) => {
      container.scrollTop = top;
      container.dispatchEvent(new Event('scroll'));
      await settle(fixture, 0);
    },
  };
}

describe('a long day drawn in parts', () => {
  it('draws only the parts in view, the others as the list scrolls into them, in the day’s order', async () => {
    vi.setSystemTime(at(1, 10));
    const t = await longDay(new BehaviorSubject<Date | undefined>(undefined));

    // At the top: the 4th and the first two parts of the 5th (eight rows each).
    expect(t.drawnShifts()).toEqual(shiftIds(0, 16));
    expect(t.drawnDays()).toEqual(['day2027_03_04', 'day2027_03_05']);
    const day = t.root.querySelector('#day2027_03_05')!;
    expect([...day.querySelectorAll('.date-col > span')].map((span) => span.textContent)).toEqual(['MAR', '05', 'Fri']);
    expect([...day.querySelectorAll('[data-testid="shift-row"]')].map((row) => row.id)).toEqual(shiftIds(0, 8));
    // A later part: no anchor, no heading, the date column's width kept empty; one block with the part above.
    const later = day.nextElementSibling as HTMLElement;
    expect(later.classList).toContain('continued');
    expect(later.id).toBe('');
    expect(later.getAttribute('data-testid')).toBeNull();
    expect(later.querySelector('.date-col')!.textContent).toBe('');
    expect(later.querySelector('.date-col')!.getAttribute('aria-hidden')).toBe('true');
    expect([day.classList.contains('runs-on'), later.classList.contains('runs-on')]).toEqual([true, true]);

    // Down into its last parts: the first part, anchor and all, is no longer drawn, so nothing in it takes focus.
    await t.scrollTo(3000);
    expect(t.drawnShifts()).toEqual(shiftIds(16, 40));
    expect(t.drawnDays()).toEqual(['day2027_03_06', 'day2027_03_07', 'day2027_03_08']);
    const parts = [...t.root.querySelectorAll('.row.continued')];
    expect(parts.map((part) => part.classList.contains('runs-on'))).toEqual([true, true, false]);

    // Back at the top, the same as before.
    await t.scrollTo(0);
    expect(t.drawnShifts()).toEqual(shiftIds(0, 16));
    t.fixture.destroy();
  });

  it('a day brought to the top lands below the whole long day; today’s first part stays drawn', async () => {
    vi.setSystemTime(at(5, 10));
    // Today on entry.
    const selected = new BehaviorSubject<Date | undefined>(at(5, 10));
    const t = await longDay(selected);
    // The outside block of the 3rd and the 4th above it.
    expect(t.container.scrollTop).toBe(64 + 64);

    // The 7th, not drawn yet: below the 4th, the forty rows of the 5th and the 6th.
    selected.next(at(7));
    await settle(t.fixture, 200);
    expect(t.container.scrollTop).toBe(64 + 64 + (14 + 40 * ROW_PX) + 64);
    expect(t.drawnDays()).toEqual(['day2027_03_05', 'day2027_03_06', 'day2027_03_07', 'day2027_03_08']);
    // Today's first part, then the room of the parts between, then the last part above the 6th: in order.
    expect(t.drawnShifts()).toEqual([...shiftIds(0, 8), ...shiftIds(32, 40)]);

    selected.next(at(5));
    await settle(t.fixture, 200);
    expect(t.container.scrollTop).toBe(64 + 64);
    t.fixture.destroy();
  });
});
