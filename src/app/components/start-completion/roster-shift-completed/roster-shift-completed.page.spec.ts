/*
 * Checks the completion screen up to the moment the rotate card opens: which fields show, which
 * values Next accepts, and what it copies into the shift's detail. The page stores nothing itself,
 * so tests compare shift.ShiftDetail and env.log instead of database rows. setUp builds and enters
 * the page, type feeds text through inputValidator, and completeShift plays the Next button. Later
 * tests change env.navigation and enter the view again, because a new navigation id is what makes
 * the page read its values from the shift afresh.
 */
import { completionScreen, listedShift, singleShiftScreen } from '../../../../testing/completion-screen-setup';
import { Shift } from '../../../models/shifts/shift';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { CompletionField, RosterShiftCompletedPage } from './roster-shift-completed.page';

/**
 * Waits for the entry to finish, including the portrait lock, so that lock is already in
 * env.orientation.locks when a test begins.
 */
async function setUp(shift: Shift, o: Partial<Parameters<typeof completionScreen>[1]> = {}) {
  const env = await singleShiftScreen(RosterShiftCompletedPage, shift, o);
  await env.page.ionViewWillEnter();
  await env.settle();
  // Fields left out of the object are not touched and keep the value taken from the shift.
  const type = (values: Partial<Record<CompletionField, string>>) => {
    for (const [field, text] of Object.entries(values)) env.page.inputValidator(text, field as CompletionField);
  };
  return { ...env, type };
}

/**
 * All four are valid numbers. Typed values arrive as strings, so a comparison tells a field that
 * was typed from one left alone.
 */
const STORED = { TravelTime: 10, DistanceTravelTo: 4, DistanceTravelledDuring: 6, Expenses: 12.5 };

describe('RosterShiftCompletedPage', () => {
  it('shows the four fields in order in portrait, and Next copies them into the shift and opens the rotate card', async () => {
    const shift = listedShift('s1', STORED);
    const env = await setUp(shift);
    expect(env.orientation.locks).toEqual(['portrait']);
    expect(env.text('title')).toBe('Shift Completion');
    // The test id sits either on the field's host element or on its first child, so both places
    // are tried. The document order of the result is the screen order.
    const fields = [...(env.fixture.nativeElement as HTMLElement).querySelectorAll('app-completion-field')];
    expect(
      fields.map((f) => f.getAttribute('data-testid') ?? f.firstElementChild?.getAttribute('data-testid')),
    ).toEqual(['travel-time', 'distance-to', 'distance-during', 'expenses']);

    env.type({ travelTime: '35', distanceTravelledDuring: '8.25', expenses: '4' });
    await env.page.completeShift();

    // Distance to was not typed and stays the number 4; the other three are the typed strings.
    expect(shift.ShiftDetail).toEqual({
      TravelTime: '35',
      DistanceTravelTo: 4,
      DistanceTravelledDuring: '8.25',
      Expenses: '4',
    });
    // The loader is hidden only after the attempt to open the card has ended, as the page does it
    // in a finally block.
    expect(env.log).toEqual(['loader', 'popover rotateDevice', 'hide loader']);
    expect(env.popovers.opened[0].options).toMatchObject({
      componentProps: { type: 'rotateDevice', shift },
      cssClass: 'rotateDevice',
    });
  });

  // The first and third cases hold two bad values each, and the message belongs to the field that
  // comes first on screen. An empty text is refused too when the carer can change the field.
  it.each([
    [{ travelTime: '', expenses: '10001' }, 'Travel time is invalid (0 - 480).'],
    [{ travelTime: '481' }, 'Travel time is invalid (0 - 480).'],
    [{ distanceTravelTo: '1.2.3', expenses: '12.345' }, 'Travel distance to is invalid (0 - 5000).'],
    [{ distanceTravelledDuring: '5001' }, 'Travel distance during is invalid (0 - 5000).'],
    [{ expenses: '10001' }, 'Expenses are invalid (0 - 10000).'],
    [{ expenses: '12.345' }, 'Expenses are invalid (0 - 10000).'],
  ] as [Partial<Record<CompletionField, string>>, string][])(
    'Next with %j says "%s" and goes nowhere',
    async (values, message) => {
      const shift = listedShift('s1', STORED);
      const env = await setUp(shift);
      env.type(values);
      await env.page.completeShift();
      // No loader entry appears, because the check runs before the page shows the loader.
      expect(env.log).toEqual([`toast ${message}`]);
      expect(shift.ShiftDetail).toEqual(STORED);
    },
  );

  // Amounts up to 5000.99 and 10000.99 pass, although the messages name 5000 and 10000; 5001 and
  // 10001 are the values refused above.
  it('passes the upper bounds', async () => {
    const env = await setUp(listedShift('s1', STORED));
    env.type({
      travelTime: '480',
      distanceTravelTo: '5000.99',
      distanceTravelledDuring: '5000.99',
      expenses: '10000.99',
    });
    await env.page.completeShift();
    expect(env.log).toEqual(['loader', 'popover rotateDevice', 'hide loader']);
  });

  // A decimal comma must never become a tenfold amount, nor a sign, an exponent or a hex prefix vanish.
  it.each([
    ['travelTime', '-4', 'Travel time is invalid (0 - 480).'],
    ['travelTime', '4a5', 'Travel time is invalid (0 - 480).'],
    ['distanceTravelTo', '4,5', 'Travel distance to is invalid (0 - 5000).'],
    ['distanceTravelledDuring', '1e9', 'Travel distance during is invalid (0 - 5000).'],
    ['expenses', '0x10', 'Expenses are invalid (0 - 10000).'],
    ['expenses', '-12', 'Expenses are invalid (0 - 10000).'],
  ] as [CompletionField, string, string][])(
    '%s %j is kept as typed and Next says "%s"',
    async (field, typed, message) => {
      const shift = listedShift('s1', STORED);
      const env = await setUp(shift);
      env.type({ [field]: typed });
      // Maps each field name to its descriptor's current value, so the case can look up the one it
      // typed.
      const values = {
        travelTime: env.page.TravelTimeAttributes.Value,
        distanceTravelTo: env.page.TravelDistanceAttributes.Value,
        distanceTravelledDuring: env.page.ShiftTravelDistanceAttributes.Value,
        expenses: env.page.ShiftExpenseAttributes.Value,
      };
      // Looked at before Next, which shows that typing alone leaves the text unaltered and that
      // the refusal comes from the later check.
      expect(values[field]).toBe(typed);
      await env.page.completeShift();
      expect(env.log).toEqual([`toast ${message}`]);
      expect(shift.ShiftDetail).toEqual(STORED);
    },
  );

  it('lets a carer on whose read-only and hidden fields hold empty or odd stored values, passing them on as they came', async () => {
    // Each value is one the check or the copy has to deal with: empty, null, three decimals and a
    // negative amount.
    const shift = listedShift('s1', {
      TravelTime: '',
      DistanceTravelTo: null,
      DistanceTravelledDuring: '12.345',
      Expenses: -3,
    });
    const env = await setUp(shift, {
      rights: {
        [PermissionLevels.QRXShiftTravelTime]: 'READ',
        [PermissionLevels.QRXShiftTravelDistance]: 'READ',
        [PermissionLevels.QRXShiftCompletionExpenses]: 'FULL',
      },
      configuration: {},
    });
    // Only expenses can be changed; travel time and distance to are left to mapping, distance during is read-only.
    expect(env.all('required')).toHaveLength(1);
    // With no configuration the first two fields stay hidden whatever the rights say; the other
    // two depend on rights alone.
    expect(env.page.shown).toEqual({
      travelTime: false,
      distanceTravelTo: false,
      distanceTravelledDuring: true,
      expenses: true,
    });
    await env.page.completeShift();
    // The stored -3 is refused because expenses can be changed, while the odd 12.345 in the
    // read-only field raises no message.
    expect(env.log).toEqual(['toast Expenses are invalid (0 - 10000).']);
    env.type({ expenses: '20' });
    env.log.length = 0;
    await env.page.completeShift();
    expect(env.log).toEqual(['loader', 'popover rotateDevice', 'hide loader']);
    // Empty and null both end up as 0, and the read-only string passes through unchanged.
    expect(shift.ShiftDetail).toEqual({
      TravelTime: 0,
      DistanceTravelTo: 0,
      DistanceTravelledDuring: '12.345',
      Expenses: '20',
    });
  });

  it('shows no field and no required line without rights, and Next still goes on', async () => {
    const env = await setUp(listedShift('s1', {}), { rights: {}, configuration: {} });
    expect(env.all('required')).toEqual([]);
    expect(env.fixture.nativeElement.querySelectorAll('app-completion-field')).toHaveLength(0);
    // With no field open to the carer there is nothing to refuse, so Next leads straight to the
    // card.
    await env.page.completeShift();
    expect(env.log).toEqual(['loader', 'popover rotateDevice', 'hide loader']);
  });

  it('comes back from the review with the values entered before, in portrait again', async () => {
    const shift = listedShift('s1', STORED);
    const env = await setUp(shift);
    env.type({ travelTime: '42' });
    await env.page.completeShift();
    // This 99 lives in the field only; the 42 was copied into the shift by Next and is what a real
    // return must bring back.
    env.type({ travelTime: '99' });
    // An entry announced without a navigation (a resize) keeps what is typed.
    await env.page.ionViewWillEnter();
    expect(env.page.TravelTimeAttributes.Value).toBe('99');
    env.navigation.id = 2;
    await env.page.ionViewWillEnter();
    expect(env.page.TravelTimeAttributes.Value).toBe('42');
    // One lock from setUp and one from each of the two later entries: portrait is asked for even
    // when the values are not read again.
    expect(env.orientation.locks).toEqual(['portrait', 'portrait', 'portrait']);
  });

  it('draws the shift a new navigation brings back, with its values', async () => {
    const env = await setUp(listedShift('s1', STORED));
    env.navigation.id = 2;
    // Replaces the navigation state with another shift, and the changed id above makes the page
    // take it over.
    env.navigation.extras.state = {
      shift: listedShift('s2', { ...STORED, TravelTime: 55 }, { FullName: 'Ruth Anders', ServiceName: 'Respite' }),
    };
    await env.page.ionViewWillEnter();
    await env.settle();
    expect(env.text('person-name')).toContain('Ruth Anders');
    expect(env.text('service-name')).toBe('Respite');
    // Reads the drawn input rather than the descriptor, to prove the new value reached the screen;
    // the number 55 appears there as text.
    const travel = (env.fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { value?: unknown }>(
      '[data-testid="travel-time"] ion-input',
    );
    expect(travel?.value).toBe('55');
  });

  it('ignores a second Next while the card opens', async () => {
    const env = await setUp(listedShift('s1', STORED));
    // The second call is made while the first is still waiting for the card, so only one card may
    // open.
    await Promise.all([env.page.completeShift(), env.page.completeShift()]);
    expect(env.popovers.opened).toHaveLength(1);
  });
});
