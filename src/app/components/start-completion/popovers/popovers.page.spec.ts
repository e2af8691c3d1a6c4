/*
 * Exercises the shared popover page: which card a type draws, and what its buttons do to the
 * shift, the store and the screens that follow. Tests of appearance set the inputs, draw the real
 * template and look elements up by `data-testid`. Tests of behaviour call the page's methods on a
 * page from `buildPopover` and read `s.log`, where the loader, closing, sync and navigation leave
 * their marks in order. Comparing a whole log catches a step that is extra, missing or out of
 * order. Where a start or completion is to be really stored, the shift is first added to the test
 * store.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { at } from '../../../../testing/shift-setup';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import { noteAddedDay } from './popover-texts';
import { PopoversPage } from './popovers.page';

import { buildPopover, chain, configureDrawnPopover, shift } from '../../../../testing/popover-setup';

const build = buildPopover;

describe('the shift cards', () => {
  const byId = (fixture: ComponentFixture<PopoversPage>, id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Line breaks and indentation in the template collapse to single spaces, so the expected
  // sentences can be written on one line. A missing element gives null, which fails the comparison
  // instead of throwing.
  const words = (el: HTMLElement | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // Draws one card. The configuration and all inputs are set before the first `detectChanges`, so
  // initialisation already sees them. The `ShiftService` is built on null dependencies, so a drawn
  // card can use only those of its methods that need none of them.
  async function render(type: string, inputs: Record<string, unknown>, configuration: Record<string, string> = {}) {
    await configureDrawnPopover([
      {
        provide: ShiftService,
        useValue: new ShiftService(null as never, null as never, null as never, null as never),
      },
    ]);
    const user = TestBed.inject(UserProvider);
    user.setUserConfiguration(Object.entries(configuration).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
    const fixture = TestBed.createComponent(PopoversPage);
    fixture.componentRef.setInput('type', type);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const startText = (service: string, address: string) =>
    `You are confirming that you are about to start your ${service} shift at 09:05 AM to 09:30 PM today for Mrs Ada Lane at address ${address}`;

  // Columns: type, changes to the shift, user configuration, heading, text and button. The shift's
  // own address appears only when the setting is exactly "true" and that address is not empty; in
  // the other start rows the client's address is expected.
  it.each([
    ['startShift', {}, {}, 'Confirm Start Shift', startText('Personal Care', '1 Home St'), 'Start Shift'],
    [
      'startShift',
      { ShiftAddress: '9 Other Rd' },
      { ShiftAlternativeAddress: 'true' },
      'Confirm Start Shift',
      startText('Personal Care', '9 Other Rd'),
      'Start Shift',
    ],
    // The alternate address is on but the shift has none: the client's address.
    [
      'startShift',
      { ShiftAddress: '' },
      { ShiftAlternativeAddress: 'true' },
      'Confirm Start Shift',
      startText('Personal Care', '1 Home St'),
      'Start Shift',
    ],
    // The setting is not exactly "true": the client's address.
    [
      'startShift',
      { ShiftAddress: '9 Other Rd' },
      { ShiftAlternativeAddress: 'TRUE' },
      'Confirm Start Shift',
      startText('Personal Care', '1 Home St'),
      'Start Shift',
    ],
    [
      'completeShift',
      {},
      {},
      'Confirm Complete Shift',
      'You are confirming that you are about to finish your Personal Care shift from 09:05 AM to 09:30 today for Mrs Ada Lane',
      'Complete Shift',
    ],
  ])('%s of a shift %j under %j', async (type, extra, configuration, heading, text, button) => {
    const fixture = await render(type, { shift: shift(extra) }, configuration);
    expect(words(byId(fixture, 'card-heading'))).toBe(heading);
    // The two kinds of text differ in their end time: a start says "09:30 PM", while a completion
    // says just "09:30".
    expect(words(byId(fixture, 'card-text'))).toBe(text);
    expect(words(byId(fixture, 'card-confirm'))).toBe(button);
    expect(words(byId(fixture, 'card-cancel'))).toBe('Cancel');
  });

  it.each([
    [
      'startBackToBackShifts',
      'Confirm Start B2B Shift',
      'You are confirming that you are about to start your Back to Back shift at 09:05 AM to 09:30 PM today for Mrs Ada Lane at address 1 Home St',
      'Start B2B Shift',
    ],
    [
      'completeBacktoBackShifts',
      'Confirm Complete B2B Shift',
      'You are confirming that you are about to finish your Back to Back shift from 09:05 AM to 09:30 today for Mrs Ada Lane',
      'Complete Shift',
    ],
  ])('%s names the chain in bold in place of the service', async (type, heading, text, button) => {
    const fixture = await render(type, { shift: chain() });
    expect(words(byId(fixture, 'card-heading'))).toBe(heading);
    expect(words(byId(fixture, 'card-text'))).toBe(text);
    // The plain text comparison above cannot see formatting, so the bold element is checked
    // separately.
    expect(byId(fixture, 'card-text')?.querySelector('b')?.textContent).toBe('Back to Back shift');
    expect(words(byId(fixture, 'card-confirm'))).toBe(button);
  });

  it('the unable-to-sign card has Cancel except from the facility list; unmarking and rotating have their own', async () => {
    let fixture = await render('UnableToSign', { shift: shift() });
    expect(words(byId(fixture, 'card-text'))).toBe('Client is unable to sign, please proceed.');
    expect(words(byId(fixture, 'card-confirm'))).toBe('Ok');
    expect(byId(fixture, 'card-cancel')).not.toBeNull();
    // `render` configures the test module again, which Angular refuses once the module has been
    // used. Each further card in this test therefore needs a reset first.
    TestBed.resetTestingModule();
    fixture = await render('UnableToSign', { shift: shift(), FacilityAttendance: true });
    expect(byId(fixture, 'card-cancel')).toBeNull();
    TestBed.resetTestingModule();
    fixture = await render('facility-unattended', { content: 'client-shift' });
    expect(words(byId(fixture, 'card-heading'))).toBe('Confirm Unmarking');
    expect(words(byId(fixture, 'card-confirm'))).toBe('Unmark');
    TestBed.resetTestingModule();
    fixture = await render('rotateDevice', { shift: shift() });
    expect(words(byId(fixture, 'card-heading'))).toBe('Please rotate your device');
    expect(byId(fixture, 'card-confirm')).toBeNull();
  });

  it('an unknown type shows an empty popover', async () => {
    const fixture = await render('somethingElse', { shift: shift() });
    // `children` counts elements only, so the comment nodes Angular leaves for untaken template
    // branches do not matter.
    expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });
});

describe('the start', () => {
  // Only the row with "1" goes straight to the commencement screen, with no visit to the tab bar
  // and no sync. A missing value must behave like "2": tab bar, sync, then the shift page.
  it.each([
    ['a missing action', {}, ['loader', 'hide', 'close:true', 'url:/tabs', 'sync', 'go:roster-shift:start']],
    [
      'action "2"',
      { QRXStartShiftAction: '2' },
      ['loader', 'hide', 'close:true', 'url:/tabs', 'sync', 'go:roster-shift:start'],
    ],
    // The commencement screen asks for the run itself.
    ['action "1"', { QRXStartShiftAction: '1' }, ['loader', 'hide', 'close:true', 'go:roster-shift-start']],
  ])('with %s stores the start with 0 and 0 for no position and goes on: %j', async (_, configuration, steps) => {
    const s = await build('startShift', { shift: undefined, latitude: null, longitude: null }, { configuration });
    // The start needs a stored shift to act on. The store belongs to the built environment, so the
    // shift is added after `build` and the page receives its own shift object afterwards.
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    const started = shift();
    s.page.shift = started;
    s.user.userBusy = true;
    await s.page.startShift(true);
    expect(s.log).toEqual(steps);
    // The missing position has to end up as 0 both in the stored card and on the shift object in
    // memory, so both are checked.
    const [card] = await s.env.cards();
    expect([card['fldGeographicCoordinateLatitudeStart'], card['fldGeographicCoordinateLongitueStart']]).toEqual([
      0, 0,
    ]);
    expect(card['fldShiftTravelTime']).toBe(12);
    expect([started.Status, started.StartLatitude, started.StartLongitude]).toEqual(['I', 0, 0]);
    expect(started.ActualStartDateTime).toBeInstanceOf(Date);
    // A confirmed start keeps the carer busy through the screens that follow.
    expect(s.user.userBusy).toBe(true);
  });

  it('opens the shift page only once the transition to the tab bar has ended', async () => {
    const s = await build('startShift', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    s.page.shift = shift();
    // The outlet's transition to the tab bar runs on after the router has settled the navigation.
    s.router.navigateByUrl.mockImplementation((url: string) => {
      // This mock replaces the default one, so it has to write the navigation into the log itself.
      s.log.push(`url:${url}`);
      // The transition is reported as running although the navigation promise resolves at once.
      // That separates the two events, and the start has to wait for the later one.
      s.transitions.began();
      return Promise.resolve(true);
    });
    const starting = s.page.startShift(true);
    await vi.waitFor(() => expect(s.log).toContain('sync'));
    // One timer turn lets the promise callbacks already queued run. Without it, the next check
    // could pass merely because the start had not got that far yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.log).not.toContain('go:roster-shift:start');
    s.transitions.ended();
    await starting;
    expect(s.log.slice(-3)).toEqual(['url:/tabs', 'sync', 'go:roster-shift:start']);
  });

  it("goes on while the card's closing animation runs, and leaves the shift page without a My Work reload", async () => {
    const s = await build('startShift', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    s.page.shift = shift();
    // Holds the resolver of the pending dismissal, so the test decides when the closing animation
    // ends. The empty function only gives the variable a value until `dismiss` is called.
    let closed: (done: boolean) => void = () => undefined;
    s.dismiss.mockImplementation((data?: unknown) => {
      s.log.push(`close:${String(data)}`);
      return new Promise<boolean>((resolve) => (closed = resolve));
    });
    // Leaving the shift page asks My Work to reload unless told it is left only to be shown again.
    s.router.navigateByUrl.mockImplementation((url: string) => {
      // The flag is read at the moment of navigation and kept as a suffix in the log; reading it
      // after the start would show only its final value.
      s.log.push(`url:${url}${s.basic.deferBackButtonClick ? ':no-reload' : ''}`);
      return Promise.resolve(true);
    });
    let ended = false;
    const starting = s.page.startShift(true).then(() => (ended = true));
    await vi.waitFor(() => expect(s.log.at(-1)).toBe('go:roster-shift:start'));
    expect(s.log).toEqual(['loader', 'hide', 'close:true', 'url:/tabs:no-reload', 'sync', 'go:roster-shift:start']);
    // The shift page has been opened while the dismissal is still pending, and the call to
    // `startShift` has not finished either.
    expect(ended).toBe(false);
    closed(true);
    await starting;
  });

  it('a chain starts its first member (the time anchor skipped) and opens the chain page', async () => {
    const startShift = vi.fn().mockResolvedValue(true);
    // `Object.assign` puts the mock on a real service instance, so only `startShift` is replaced
    // and the chain helpers keep their real behaviour.
    const shifts = Object.assign(new ShiftService(null as never, null as never, null as never, null as never), {
      startShift,
    });
    const container = chain();
    // The longitude is given as text on purpose: the service must receive the number 151.2, as the
    // expected call below shows.
    const s = await build(
      'startBackToBackShifts',
      { shift: container, latitude: -33.86, longitude: '151.2' },
      {
        shiftService: shifts,
      },
    );
    await s.page.startShift(true);
    expect(startShift).toHaveBeenCalledWith('first', expect.any(Date), -33.86, 151.2, 7, 1.25);
    expect(container.Status).toBe('I');
    // Only the first real member is started. The container takes the status and the position as
    // well, while the second member stays untouched.
    expect(container.ShiftsWithoutTimeAnchor.map((m) => m.Status)).toEqual(['I', '']);
    expect([container.StartLatitude, container.StartLongitude]).toEqual([-33.86, 151.2]);
    expect(s.log.at(-1)).toBe('go:b2b-shift:start');
  });

  it('no stored shift: closed, loader hidden again, no message, nothing changed, the carer still busy', async () => {
    const s = await build('startShift', { shift: shift({ Id: 'not-stored' }) });
    s.user.userBusy = true;
    await s.page.startShift(true);
    // The second "hide" comes after the card has closed, and no sync or navigation follows it. A
    // start that was stored logs "hide" only before the closing.
    expect(s.log).toEqual(['loader', 'hide', 'close:true', 'hide']);
    expect([s.page.shift?.Status, s.page.shift?.ActualStartDateTime, s.page.shift?.StartLatitude]).toEqual([
      '',
      undefined,
      undefined,
    ]);
    expect(s.user.userBusy).toBe(true);
    expect(await s.env.cards()).toEqual([]);
  });

  it('a store that fails counts as no start: the loader does not stay up', async () => {
    const shifts = Object.assign(new ShiftService(null as never, null as never, null as never, null as never), {
      startShift: vi.fn().mockRejectedValue(new Error('disk')),
    });
    const s = await build('startShift', { shift: shift() }, { shiftService: shifts });
    // The store rejects, but this call must still resolve: a rejection passed on to the caller
    // would fail the test right here. The expected log is the same as for a shift that is not
    // stored.
    await s.page.startShift(true);
    expect(s.log).toEqual(['loader', 'hide', 'close:true', 'hide']);
    expect(s.page.shift?.Status).toBe('');
  });

  it('a logout while the start is being stored: the card closes, no screen opens and no run is asked for', async () => {
    // Keeps the store's answer open, so the logout signal can arrive between the start of the
    // storing and its result.
    let answer: (stored: boolean) => void = () => undefined;
    const shifts = Object.assign(new ShiftService(null as never, null as never, null as never, null as never), {
      startShift: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    });
    const s = await build('startShift', { shift: shift() }, { shiftService: shifts });
    const starting = s.page.startShift(true);
    s.basic.emit('modalOverlay', 'dismiss');
    answer(true);
    await starting;
    // The card closes once, through the signal and without a result. The stored answer that
    // arrives later only takes the loader down.
    expect(s.log).toEqual(['loader', 'close', 'hide']);
    // What was stored shows as stored.
    expect(s.page.shift?.Status).toBe('I');
  });

  it('a second tap before the loader is up stores one start only', async () => {
    const s = await build('startShift', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    s.page.shift = shift();
    // All three calls are made before any awaited work can continue, so the second start and the
    // cancel meet a start already under way. Neither may have an effect.
    await Promise.all([s.page.startShift(true), s.page.startShift(true), s.page.dismiss('', 'cancel')]);
    // The filter also lets through a plain "close", so a cancel that got past the running start
    // would show up here.
    expect(s.log.filter((step) => step === 'loader' || step.startsWith('close'))).toEqual(['loader', 'close:true']);
    expect(await s.env.cards()).toHaveLength(1);
  });
});

describe('the completion hand-over', () => {
  pinClockInEachTest();

  it('stamps the end, closes, opens the completion screen; the position lands afterwards', async () => {
    const s = await build('completeShift', { shift: shift({ ActualEndDateTime: at('08:00') }) });
    // The position request stays open until `answer` is called, which shows that the completion
    // screen does not wait for it.
    let answer: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    vi.spyOn(s.env.geolocation, 'getCurrentPosition').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const before = Date.now();
    await s.page.completeShift(true);
    expect(s.log).toEqual(['loader', 'close:true', 'go:roster-shift-completion', 'hide']);
    const shown = s.page.shift!;
    // Equal times are accepted too, because the end can be stamped in the same millisecond in
    // which `before` was read.
    expect((shown.ActualEndDateTime as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect(shown.EndLatitude).toBeUndefined();
    answer({ latitude: -33.9, longitude: 151.1 });
    // The coordinates reach the shift object after `completeShift` has already resolved, so the
    // test polls for them.
    await vi.waitFor(() => expect([shown.EndLatitude, shown.EndLongitude]).toEqual([-33.9, 151.1]));
    // The hand-over only prepares the shift object; no card is stored at this point.
    expect(await s.env.cards()).toEqual([]);
  });

  it('a chain goes to the chain completion; no position writes null coordinates', async () => {
    const s = await build('completeBacktoBackShifts', { shift: chain() });
    vi.spyOn(s.env.geolocation, 'getCurrentPosition').mockRejectedValue(new Error('timeout'));
    await s.page.completeShift(true);
    expect(s.log).toEqual(['loader', 'close:true', 'go:b2b-shift-completion', 'hide']);
    // A completion without a position gets null coordinates, unlike a start, which stores 0 and 0.
    // This write also happens after the hand-over has resolved, hence the polling.
    await vi.waitFor(() => expect([s.page.shift?.EndLatitude, s.page.shift?.EndLongitude]).toEqual([null, null]));
  });

  it('a second tap runs one hand-over', async () => {
    const s = await build('completeShift', { shift: shift() });
    // Both calls begin in the same turn, before the first can finish, so the second must be
    // ignored rather than queued.
    await Promise.all([s.page.completeShift(true), s.page.completeShift(true)]);
    expect(s.log.filter((step) => step.startsWith('go:'))).toEqual(['go:roster-shift-completion']);
  });
});

describe('Cancel and the close-overlays signal', () => {
  // Each card's Cancel link: the four confirmations pass "cancel", the other two nothing.
  it.each([
    ['startShift', 'cancel', false],
    ['startBackToBackShifts', 'cancel', false],
    ['completeShift', 'cancel', false],
    ['completeBacktoBackShifts', 'cancel', false],
    ['UnableToSign', '', true],
    ['facility-unattended', '', true],
  ])('Cancel of %s (action %j) leaves the carer busy: %s', async (type, action, busy) => {
    const s = await build(type, { shift: shift() });
    // Busy is switched on first so that a release can be seen. Only the action "cancel" is
    // expected to release the carer; with an empty action the flag stays on.
    s.user.userBusy = true;
    s.page.dismiss(true, action);
    expect(s.user.userBusy).toBe(busy);
    // Closed without a result, whatever was passed.
    expect(s.log).toEqual(['close']);
  });

  it('a logout closes the top-most popover; its own closing ends the signal it took over', async () => {
    const s = await build('note', { content: { Type: 'Roster Shift Note', Content: 'x', Date: pinnedNow() } });
    s.basic.emit('modalOverlay', 'dismiss');
    expect(s.log).toEqual(['close']);
    // This popover closes itself before the signal arrives. If the page still reacted to the
    // signal, the log would hold a second "close".
    const t = await build('intervention', { content: '' });
    t.page.dismiss();
    t.basic.emit('modalOverlay', 'dismiss');
    expect(t.log).toEqual(['close']);
  });
});

describe('unable to sign and unmarking', () => {
  it('from the facility list "Ok" only closes', async () => {
    const s = await build('UnableToSign', { shift: shift(), FacilityAttendance: true });
    await s.page.UnableToSign();
    // No loader, sync or navigation may appear here: from the facility list, confirming leaves
    // everything else to the screen underneath.
    expect(s.log).toEqual(['close']);
  });

  it('with Full rights on the carer signature it opens the carer pad', async () => {
    const s = await build('UnableToSign', { shift: shift() }, { carerSignsFull: true });
    await s.page.UnableToSign();
    // On this path the completion is not stored here, so the log shows no "loader" and no "sync".
    expect(s.log).toEqual(['close', 'hide', 'go:carer-sign']);
  });

  it('without them it stores the completion at once and returns to the shift page with "complete"', async () => {
    const s = await build('UnableToSign', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    const done = shift({ ActualStartDateTime: at('09:06'), ActualEndDateTime: at('21:29') });
    s.page.shift = done;
    await s.page.UnableToSign();
    // The sync comes before the return to the tab bar here, whereas a start goes to the tab bar
    // first and syncs afterwards. The card also closes before the loader appears.
    expect(s.log).toEqual(['close', 'loader', 'hide', 'sync', 'url:/tabs', 'go:roster-shift:complete']);
    expect(s.orientation.locks).toEqual(['portrait']);
    expect(await s.env.cards()).toHaveLength(1);
  });

  it('"Unmark" raises the facility client\'s shift id once, then closes', async () => {
    const s = await build('facility-unattended', { content: 'client-shift' });
    const heard: string[] = [];
    s.basic.markFacilityUnattended.subscribe((id) => heard.push(id));
    s.page.MarkUnattended();
    s.page.MarkUnattended();
    // Two taps must raise the shift id only once, and the log below must likewise show a single
    // closing.
    expect(heard).toEqual(['', 'client-shift']);
    expect(s.log).toEqual(['close']);
  });
});

describe('the note and text cards', () => {
  const byId = (fixture: ComponentFixture<PopoversPage>, id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);

  // An input may be given as a function. It is then called with the encoder, which can be fetched
  // only after the test module is configured; other values are passed on unchanged.
  async function render(inputs: Record<string, unknown>) {
    await configureDrawnPopover();
    const fixture = TestBed.createComponent(PopoversPage);
    const encode = (text: string) => TestBed.inject(BasicProvider).fieldEncrypt(text);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(
        name,
        typeof value === 'function' ? (value as (e: typeof encode) => unknown)(encode) : value,
      );
    }
    fixture.detectChanges();
    return fixture;
  }

  /** The UTC text of a local moment, without an offset, as the server writes a note's date. */
  const utcText = (local: Date) => local.toISOString().slice(0, 19);

  // Month index 5 is June, and "today" is noon on 10 June. The stamps are built from local times,
  // so the rows hold in whatever time zone the tests run. At two hours ahead of UTC, for example,
  // 00:30 on 10 June is written as "2030-06-09T22:30:00" and must still show "Today".
  it.each([
    ['23:30 local on the day', new Date(2030, 5, 10, 23, 30), 'Today'],
    ['00:30 local on the day', new Date(2030, 5, 10, 0, 30), 'Today'],
    ['00:30 local the day after', new Date(2030, 5, 11, 0, 30), '11-Jun-2030'],
    ['23:30 local the day before', new Date(2030, 5, 9, 23, 30), '09-Jun-2030'],
  ])('a note stamped %s reads as UTC and shows %j', (_, local, shown) => {
    expect(noteAddedDay(utcText(local), new Date(2030, 5, 10, 12))).toBe(shown);
  });

  // The two cards exclude each other, so each row checks that one is present and that the other is
  // absent.
  it.each([
    [false, 'note-document', 'note-group'],
    [true, 'note-group', 'note-document'],
  ])('a note of a facility shift (%s) shows %s, not %s', async (facility, shown, hidden) => {
    const fixture = await render({
      type: 'note',
      content: { Id: 'n', Type: 'General', Content: 'A\nB', CreatedBy: 'Ann', Date: '2001-02-03T04:05:06' },
      isFacilityShift: facility,
      shiftId: 's1',
      clientId: 'c1',
    });
    expect(byId(fixture, shown)).not.toBeNull();
    expect(byId(fixture, hidden)).toBeNull();
    // Either day is right, depending on the time zone of the machine: 04:05 UTC on 3 February is
    // still 2 February in zones more than about four hours behind UTC.
    expect(byId(fixture, 'note-added')?.textContent?.trim()).toMatch(/^Added 0[23]-Feb-2001$/);
  });

  it('a text shows exactly what was encoded for it, markup as text, line breaks kept', async () => {
    const text = 'Shift <b>moved</b>\nCall the office & ask';
    const fixture = await render({ type: 'intervention', content: (encode: (t: string) => string) => encode(text) });
    const shown = byId(fixture, 'popover-text');
    // The text is compared without trimming or collapsing spaces, so a lost line break or added
    // template whitespace fails the test.
    expect(shown?.textContent).toBe(text);
    // The tags must appear as characters. A real bold element here would mean the text had been
    // inserted as HTML.
    expect(shown?.querySelector('b')).toBeNull();
  });
});
