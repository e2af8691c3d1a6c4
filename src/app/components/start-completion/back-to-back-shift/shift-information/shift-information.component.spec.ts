/*
 * Tests the form that edits one chain member's travel and expenses, chosen by index. Each case
 * renders the form with given rights and configuration, types through its input validator and
 * submits. The outcome is read from the member objects and from an ordered log of toasts, loader
 * and navigation, so the tests cover the sequence as well as the values. Typed values must reach
 * the member only through a successful submit.
 */
import {
  chainOf,
  completionScreen,
  FULL_ON_FIELDS,
  listedShift,
  Right,
} from '../../../../../testing/completion-screen-setup';
import { PermissionLevels } from '../../../../shared/config/permission-levels';
import { ShiftInformationComponent, ShiftInformationField, SUBMIT_LOADER_MS } from './shift-information.component';

/**
 * Each member gets its own spread copy, so a submit that changes one member cannot alter this
 * reference or its neighbours. The values are numbers while typed input is text, which lets
 * toEqual tell 10 from '10'.
 */
const LOADED = { TravelTime: 10, DistanceTravelTo: 4, DistanceTravelledDuring: 6, Expenses: 12.5 };

async function setUp(
  index: number,
  o: { rights?: Partial<Record<PermissionLevels, Right>>; configuration?: Record<string, string>; first?: object } = {},
) {
  // `first` overrides values of the first member only, for cases that start from odd stored data.
  const chain = chainOf(
    listedShift('m1', { ...LOADED, ...o.first }),
    listedShift('m2', { ...LOADED }),
    listedShift('m3', { ...LOADED }),
  );
  const env = await completionScreen(ShiftInformationComponent, {
    state: { shift: chain, index },
    rights: o.rights ?? FULL_ON_FIELDS,
    configuration: o.configuration ?? {
      FYMAPTT19082009: 'False',
      AllowMappingOverrideKM: 'TRUE',
      FYMAPKM19082009: 'true',
    },
    previousUrl: '/b2b-shift-completion',
  });
  // Feeds the fields in the order they are written in the object, through the same method that
  // receives the form's input.
  const type = (values: Partial<Record<ShiftInformationField, string>>) => {
    for (const [field, text] of Object.entries(values)) env.page.inputValidator(text, field as ShiftInformationField);
  };
  // Lists the test ids in document order, so the expectations fix the order of the fields as well
  // as their presence.
  const fields = () =>
    [...(env.fixture.nativeElement as HTMLElement).querySelectorAll('app-completion-field > div')].map((e) =>
      e.getAttribute('data-testid'),
    );
  return { ...env, chain, type, fields };
}

describe('ShiftInformationComponent', () => {
  it('offers the first member all four fields and later members two; the rules read "true" in any letter case', async () => {
    const first = await setUp(0);
    expect(first.fields()).toEqual(['travel-time', 'distance-to', 'distance-during', 'expenses']);
    const second = await setUp(1);
    expect(second.fields()).toEqual(['distance-during', 'expenses']);
    // With this configuration even the first member loses travel time and distance to, leaving the
    // same two fields a later member has.
    const mapped = await setUp(0, { configuration: { FYMAPTT21112011: 'TRUE', FYMAPKM19082009: 'True' } });
    expect(mapped.fields()).toEqual(['distance-during', 'expenses']);
  });

  it('submitting a later member changes only its distance during and expenses, then returns after the loader', async () => {
    vi.useFakeTimers();
    // Fake timers are installed before the form exists, so the loader's delay can be run through
    // without waiting.
    try {
      const env = await setUp(1);
      // The '99' is typed into a field the second member does not offer. Its stored distance must
      // stay 4, while '45' and '7.25' are stored as the text that was typed.
      env.type({ distanceTravelTo: '99', distanceTravelledDuring: '45', expenses: '7.25' });
      env.page.submitShiftDetails();
      expect(env.chain.Shifts.map((s) => s.ShiftDetail)).toEqual([
        LOADED,
        { ...LOADED, DistanceTravelledDuring: '45', Expenses: '7.25' },
        LOADED,
      ]);
      // No 'hide loader' yet: the navigation starts while the loader is still up.
      expect(env.log).toEqual(['loader', 'navigate /b2b-shift-completion']);
      expect(env.navigateByUrl).toHaveBeenCalledWith('/b2b-shift-completion', { state: { shift: env.chain } });
      // The form leaves the stack on the way back; the loader still comes down.
      env.fixture.destroy();
      await vi.advanceTimersByTimeAsync(SUBMIT_LOADER_MS);
      expect(env.log).toContain('hide loader');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the
      // following tests.
      vi.useRealTimers();
    }
  });

  // Columns: member index, typed values, expected message (null when accepted) and expected
  // travel-time text (null when not checked). Two decimals pass and three fail: 12.34 against
  // 12.345. A fraction above the limit still passes, as 5000.99 and 10000.5 do, while 5001 and
  // 10001 are refused. With two bad fields, only the distance message is expected first.
  it.each([
    [0, { travelTime: '60a' }, 'Travel time is invalid (0 - 480).', '60a'],
    [0, { travelTime: '-4' }, 'Travel time is invalid (0 - 480).', '-4'],
    [0, { distanceTravelTo: '4,5' }, 'Travel distance to is invalid (0 - 5000).', null],
    [1, { distanceTravelledDuring: '1e9' }, 'Travel distance during is invalid (0 - 5000).', null],
    [2, { expenses: '0x10' }, 'Expenses are invalid (0 - 10000).', null],
    [0, { distanceTravelTo: '12.345' }, 'Travel distance to is invalid (0 - 5000).', null],
    [0, { distanceTravelTo: '12.34', distanceTravelledDuring: '5000.99', expenses: '10000.5' }, null, null],
    [0, { distanceTravelledDuring: '5001', expenses: 'x' }, 'Travel distance during is invalid (0 - 5000).', null],
    [1, { distanceTravelledDuring: '1.2.3' }, 'Travel distance during is invalid (0 - 5000).', null],
    [2, { expenses: '10001' }, 'Expenses are invalid (0 - 10000).', null],
  ] as [number, Partial<Record<ShiftInformationField, string>>, string | null, string | null][])(
    'member %i with %j: %s',
    async (index, values, message, travel) => {
      const env = await setUp(index);
      env.type(values);
      // Refused text is kept as typed, so '60a' is still in the field when the submit rejects it.
      if (travel !== null) expect(env.page.travelTime).toBe(travel);
      env.page.submitShiftDetails();
      // Only the first log entry matters: a toast there means validation answered before any
      // loader was shown.
      expect(env.log[0]).toBe(message === null ? 'loader' : `toast ${message}`);
    },
  );

  it('validates a hidden field too, but counts a value the server left empty as 0', async () => {
    // The stored 500 exceeds 480 in a field this configuration hides, and it must still block the
    // submit.
    const blocked = await setUp(0, { first: { TravelTime: 500 }, configuration: { FYMAPTT19082009: 'true' } });
    expect(blocked.fields()).not.toContain('travel-time');
    blocked.page.submitShiftDetails();
    expect(blocked.log).toEqual(['toast Travel time is invalid (0 - 480).']);

    // Empty rights hide all four fields, so the submit works purely on what was stored.
    const empty = await setUp(0, { first: { TravelTime: '', DistanceTravelTo: null }, rights: {} });
    expect(empty.fields()).toEqual([]);
    empty.page.submitShiftDetails();
    expect(empty.log).toEqual(['loader', 'navigate /b2b-shift-completion']);
    // Both the empty text and null are written back as the number 0; the two untouched values keep
    // theirs.
    expect(empty.chain.Shifts[0].ShiftDetail).toEqual({ ...LOADED, TravelTime: 0, DistanceTravelTo: 0 });
  });

  it('shows read-only fields disabled from the first drawing and stores their values unchanged', async () => {
    const env = await setUp(0, {
      rights: {
        [PermissionLevels.QRXShiftTravelTime]: 'READ',
        [PermissionLevels.QRXShiftTravelDistanceInternal]: 'READ',
        [PermissionLevels.QRXShiftTravelDistance]: 'READ',
        [PermissionLevels.QRXShiftCompletionExpenses]: 'READ',
      },
    });
    const page = env.page;
    expect([
      page.ReadOnlyTravelTime,
      page.ReadOnlyTravelInternalDistanceTo,
      page.ReadOnlyTravelDistance,
      page.ReadOnlyTravelExpense,
    ]).toEqual([true, true, true, true]);
    expect(env.fields()).toEqual(['travel-time', 'distance-to', 'distance-during', 'expenses']);
    page.submitShiftDetails();
    // Submitting without typing must not turn the numbers into text or round them: 12.5 stays
    // 12.5.
    expect(env.chain.Shifts[0].ShiftDetail).toEqual(LOADED);
  });

  it('leaves the member as it was when the carer goes back without submitting', async () => {
    const env = await setUp(0);
    env.type({ travelTime: '77', expenses: '1' });
    // Destroying the form stands for going back; the typed '77' and '1' must vanish with it.
    env.fixture.destroy();
    expect(env.chain.Shifts[0].ShiftDetail).toEqual(LOADED);
  });
});
