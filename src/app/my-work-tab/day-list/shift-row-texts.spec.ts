/*
 * Checks the labels, box classes, time lines and meal-break texts that `ShiftRowTexts` derives
 * from a shift. Its instances differ in the booked-shift setting or the meal-break right, and the
 * exception shift and the chain are each passed to two of them, so a different text comes from the
 * setup. The chain is altered along the way, so the order of the later checks matters.
 */
import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { at, shift, shiftListServices } from '../../../testing/shift-list-setup';
import { BOOKED_SHIFT_KEY } from './my-work-shifts.component';
import { ShiftRowTexts } from './shift-row-texts';

/** The row texts over the shift list's stand-ins. */
function setUp(options: Parameters<typeof shiftListServices>[0] = {}) {
  // The booked-shift setting is read once, in the constructor, so another setting needs a new
  // instance.
  const s = shiftListServices(options);
  return { list: new ShiftRowTexts(s.basic, s.user, s.leaveService, s.shiftService, s.permissions) };
}

describe('ShiftRowTexts', () => {
  it('boxes: labels, exception outline, time lines by the booked-shift setting, chains and meal breaks', () => {
    const plain = setUp();
    const exception = shift('x', at(5, 9), {
      IsShiftException: true,
      ShiftExceptionText: 'Late start',
      HasMealBreak: 0,
    });
    expect(plain.list.notStartedTerminology).toBe('Not Started');
    expect(plain.list.statusLabel(exception)).toBe('Not Started');
    expect(plain.list.ShiftCSSClass(exception)).toBe('box-not-started exception');
    expect(plain.list.ShiftCSSClass(shift('c', at(5), { Status: ShiftStatus.Completed }))).toBe('box-completed');
    // With durations shown, the exception text is left out even though the shift has one.
    expect(plain.list.timeLine(exception)).toBe('09:00 AM - 10:30 AM (1h 30m)');
    expect(plain.list.mealBreak(exception)).toBe('');
    expect(plain.list.mealBreak(shift('m', at(5), { HasMealBreak: 30 }))).toBe('30m');

    const booked = setUp({ config: { [BOOKED_SHIFT_KEY]: 'true' } });
    expect(booked.list.statusLabel(exception)).toBe('Booked Shift');
    expect(booked.list.timeLine(exception)).toBe('09:00 AM - 10:30 AM (Late start)');
    expect(booked.list.timeLine(shift('n', at(5, 9)))).toBe('09:00 AM - 10:30 AM');

    const chain = new Shift();
    chain.Shifts = [
      shift('a', at(5, 9), { HasMealBreak: 30 }),
      shift('b', at(5, 11), { HasMealBreak: 0 }),
      shift('c', at(5, 13), { HasMealBreak: 15 }),
    ];
    expect(plain.list.hasMore(chain)).toBe(true);
    // The member with 0 minutes adds no entry: 30, 0 and 15 give two.
    expect(plain.list.mealBreak(chain)).toBe('30m, 15m');
    chain.Shifts.pop();
    // Two members are left, and `hasMore` needs more than two.
    expect(plain.list.hasMore(chain)).toBe(false);

    const noRight = setUp({ mealBreak: false });
    expect(noRight.list.mealBreak(shift('m', at(5), { HasMealBreak: 30 }))).toBe('');
    chain.Shifts[0].Status = ShiftStatus.Completed;
    // The right is checked before the chain branch, so a completed member does not bring the 30
    // minutes back.
    expect(noRight.list.mealBreak(chain)).toBe('');
  });
});
