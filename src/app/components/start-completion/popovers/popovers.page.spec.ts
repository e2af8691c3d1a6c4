import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { noticeOnlyNotificationService } from '../../../../testing/notification-setup';
import { screenProviders } from '../../../../testing/screen-providers';
import { at, makeShiftService } from '../../../../testing/shift-setup';
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { Shift } from '../../../models/shifts/shift';
import { FakeScreenOrientation } from '../../../platform/screen-orientation/fake-screen-orientation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PageTransitions } from '../../../services/core/page-transitions';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { ShiftService } from '../../../services/shift/shift.service';
import { SyncTriggerProvider } from '../../../services/sync/trigger/sync-trigger.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { noteAddedDay } from './popover-texts';
import { PopoversPage, PopoverType } from './popovers.page';

const ROTATE_CHECK = 3000;

/** A shift as the cards read it: Mrs Ada Lane's Personal Care, 09:05 to 21:30 local time on the fixture day. */
function shift(extra: Partial<Shift> = {}): Shift {
  return Object.assign(new Shift(), {
    Id: 's1',
    ServiceName: 'Personal Care',
    StartDateTime: at('09:05'),
    EndDateTime: at('21:30'),
    Title: 'Mrs',
    FullName: 'Ada Lane',
    Address: '1 Home St',
    GroupId: '',
    ShiftTravelTime: 12,
    ShiftTravelDistanceInternal: 3.5,
    ...extra,
  });
}

/** A chain: the time anchor, then two members; it carries its first member's start and its last member's end. */
function chain(): Shift {
  const anchor = Object.assign(new Shift(), { IsTimeAnchor: true });
  const first = shift({ Id: 'first', ShiftTravelTime: 7, ShiftTravelDistanceInternal: 1.25 });
  const second = shift({ Id: 'second', ShiftTravelTime: 9, ShiftTravelDistanceInternal: 4 });
  return Object.assign(shift({ Id: '' }), { Shifts: [anchor, first, second] });
}

interface Options {
  configuration?: Record<string, string>;
  carerSignsFull?: boolean;
  shiftService?: ShiftService;
  /** Fake timers from just before the popover initialises (the store is opened under real ones). */
  fakeTimers?: boolean;
}

/** The popover on fakes: every close, navigation, run request and lock lands in `log`, in order. */
async function build(type: PopoverType | string, inputs: Record<string, unknown> = {}, options: Options = {}) {
  const env = await makeShiftService(options.configuration);
  const user = env.store.user;
  if (options.carerSignsFull) {
    user.setUserPermissions({
      WebPermission: [{ permissionField: PermissionLevels.QRXCarerSignatureScreen, rightsField: Privileges.Full }],
    } as never);
  }
  const { basic } = createTestBasicProvider({ user });
  const log: string[] = [];
  vi.spyOn(basic, 'showLoader').mockImplementation(() => log.push('loader'));
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => log.push('hide'));
  const dismiss = vi.fn((data?: unknown) => {
    log.push(data === undefined ? 'close' : `close:${String(data)}`);
    return Promise.resolve(true);
  });
  const router = {
    navigate: vi.fn((commands: string[], extras?: { state?: Record<string, unknown> }) => {
      const display = extras?.state?.['shiftStatusForDisplay'];
      log.push(`go:${commands.join('/')}${typeof display === 'string' ? `:${display}` : ''}`);
      return Promise.resolve(true);
    }),
    navigateByUrl: vi.fn((url: string) => {
      log.push(`url:${url}`);
      return Promise.resolve(true);
    }),
  };
  const syncTrigger = { sync: vi.fn(() => log.push('sync')) } as unknown as SyncTriggerProvider;
  const orientation = new FakeScreenOrientation();
  const shiftService = options.shiftService ?? env.service;
  const transitions = new PageTransitions();
  const tail = new CompletionTailService(
    basic,
    shiftService,
    syncTrigger,
    orientation,
    router as unknown as Router,
    transitions,
  );
  const notifications = noticeOnlyNotificationService(user);
  const page = new PopoversPage(
    { dismiss } as unknown as PopoverController,
    basic,
    notifications,
    shiftService,
    user,
    router as unknown as Router,
    syncTrigger,
    orientation,
    tail,
    transitions,
  );
  page.type = type as PopoverType;
  Object.assign(page, inputs);
  if (options.fakeTimers) vi.useFakeTimers();
  page.ngOnInit();
  return { page, env, user, basic, log, dismiss, router, orientation, notifications, transitions };
}

/** The popover drawn in TestBed over the screens' providers, its closing and the run and tail faked. */
async function configureDrawnPopover(providers: Provider[] = []): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [PopoversPage],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      { provide: PopoverController, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
      { provide: SyncTriggerProvider, useValue: { sync: vi.fn() } },
      { provide: CompletionTailService, useValue: {} },
      ...providers,
    ],
  }).compileComponents();
}

describe('the shift cards', () => {
  const byId = (fixture: ComponentFixture<PopoversPage>, id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const words = (el: HTMLElement | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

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
    expect(byId(fixture, 'card-text')?.querySelector('b')?.textContent).toBe('Back to Back shift');
    expect(words(byId(fixture, 'card-confirm'))).toBe(button);
  });

  it('the unable-to-sign card has Cancel except from the facility list; unmarking and rotating have their own', async () => {
    let fixture = await render('UnableToSign', { shift: shift() });
    expect(words(byId(fixture, 'card-text'))).toBe('Client is unable to sign, please proceed.');
    expect(words(byId(fixture, 'card-confirm'))).toBe('Ok');
    expect(byId(fixture, 'card-cancel')).not.toBeNull();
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
    expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });
});

describe('the start', () => {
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
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    const started = shift();
    s.page.shift = started;
    s.user.userBusy = true;
    await s.page.startShift(true);
    expect(s.log).toEqual(steps);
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
      s.log.push(`url:${url}`);
      s.transitions.began();
      return Promise.resolve(true);
    });
    const starting = s.page.startShift(true);
    await vi.waitFor(() => expect(s.log).toContain('sync'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.log).not.toContain('go:roster-shift:start');
    s.transitions.ended();
    await starting;
    expect(s.log.slice(-3)).toEqual(['url:/tabs', 'sync', 'go:roster-shift:start']);
  });

  it('a chain starts its first member (the time anchor skipped) and opens the chain page', async () => {
    const startShift = vi.fn().mockResolvedValue(true);
    const shifts = Object.assign(new ShiftService(null as never, null as never, null as never, null as never), {
      startShift,
    });
    const container = chain();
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
    expect(container.ShiftsWithoutTimeAnchor.map((m) => m.Status)).toEqual(['I', '']);
    expect([container.StartLatitude, container.StartLongitude]).toEqual([-33.86, 151.2]);
    expect(s.log.at(-1)).toBe('go:b2b-shift:start');
  });

  it('no stored shift: closed, loader hidden again, no message, nothing changed, the carer still busy', async () => {
    const s = await build('startShift', { shift: shift({ Id: 'not-stored' }) });
    s.user.userBusy = true;
    await s.page.startShift(true);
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
    await s.page.startShift(true);
    expect(s.log).toEqual(['loader', 'hide', 'close:true', 'hide']);
    expect(s.page.shift?.Status).toBe('');
  });

  it('a logout while the start is being stored: the card closes, no screen opens and no run is asked for', async () => {
    let answer: (stored: boolean) => void = () => undefined;
    const shifts = Object.assign(new ShiftService(null as never, null as never, null as never, null as never), {
      startShift: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    });
    const s = await build('startShift', { shift: shift() }, { shiftService: shifts });
    const starting = s.page.startShift(true);
    s.basic.emit('modalOverlay', 'dismiss');
    answer(true);
    await starting;
    expect(s.log).toEqual(['loader', 'close', 'hide']);
    // What was stored shows as stored.
    expect(s.page.shift?.Status).toBe('I');
  });

  it('a second tap before the loader is up stores one start only', async () => {
    const s = await build('startShift', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    s.page.shift = shift();
    await Promise.all([s.page.startShift(true), s.page.startShift(true), s.page.dismiss('', 'cancel')]);
    expect(s.log.filter((step) => step === 'loader' || step.startsWith('close'))).toEqual(['loader', 'close:true']);
    expect(await s.env.cards()).toHaveLength(1);
  });
});

describe('the completion hand-over', () => {
  pinClockInEachTest();

  it('stamps the end, closes, opens the completion screen; the position lands afterwards', async () => {
    const s = await build('completeShift', { shift: shift({ ActualEndDateTime: at('08:00') }) });
    let answer: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    vi.spyOn(s.env.geolocation, 'getCurrentPosition').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const before = Date.now();
    await s.page.completeShift(true);
    expect(s.log).toEqual(['loader', 'close:true', 'go:roster-shift-completion', 'hide']);
    const shown = s.page.shift!;
    expect((shown.ActualEndDateTime as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect(shown.EndLatitude).toBeUndefined();
    answer({ latitude: -33.9, longitude: 151.1 });
    await vi.waitFor(() => expect([shown.EndLatitude, shown.EndLongitude]).toEqual([-33.9, 151.1]));
    expect(await s.env.cards()).toEqual([]);
  });

  it('a chain goes to the chain completion; no position writes null coordinates', async () => {
    const s = await build('completeBacktoBackShifts', { shift: chain() });
    vi.spyOn(s.env.geolocation, 'getCurrentPosition').mockRejectedValue(new Error('timeout'));
    await s.page.completeShift(true);
    expect(s.log).toEqual(['loader', 'close:true', 'go:b2b-shift-completion', 'hide']);
    await vi.waitFor(() => expect([s.page.shift?.EndLatitude, s.page.shift?.EndLongitude]).toEqual([null, null]));
  });

  it('a second tap runs one hand-over', async () => {
    const s = await build('completeShift', { shift: shift() });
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
    expect(s.log).toEqual(['close']);
  });

  it('with Full rights on the carer signature it opens the carer pad', async () => {
    const s = await build('UnableToSign', { shift: shift() }, { carerSignsFull: true });
    await s.page.UnableToSign();
    expect(s.log).toEqual(['close', 'hide', 'go:carer-sign']);
  });

  it('without them it stores the completion at once and returns to the shift page with "complete"', async () => {
    const s = await build('UnableToSign', {});
    await s.env.addShift('s1', 'client', '09:05', '21:30');
    const done = shift({ ActualStartDateTime: at('09:06'), ActualEndDateTime: at('21:29') });
    s.page.shift = done;
    await s.page.UnableToSign();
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
    expect(heard).toEqual(['', 'client-shift']);
    expect(s.log).toEqual(['close']);
  });
});

describe('the rotate card', () => {
  afterEach(() => vi.useRealTimers());
  const fake = { fakeTimers: true };

  it('active at the check: landscape and the review at once, closed 100 ms later', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK - 1);
    expect(s.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.orientation.locks).toEqual(['landscape']);
    expect(s.log).toEqual(['go:shift-review']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log).toEqual(['go:shift-review', 'close']);
  });

  it('in the background it waits, every 3000 ms, until the app is active again', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 2;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 3);
    expect(s.log).toEqual([]);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK);
    expect(s.log).toEqual(['go:shift-review']);
  });

  it('signed out (meanwhile or at the check): nothing happens', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 2;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK);
    s.basic.controlRotate = 3;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 4);
    expect(s.log).toEqual([]);
    expect(s.orientation.locks).toEqual([]);
  });

  it('the facility case closes the card first, then opens the client signature with both shifts', async () => {
    const client = shift({ Id: 'client-shift' });
    const carer = shift({ Id: 'carer-shift' });
    const s = await build('rotateDevice', { shift: client, FacilityAttendance: true, FacilityCarerShift: carer }, fake);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK + 100);
    expect(s.log).toEqual(['close']);
    // The card is destroyed once closed; the signature still opens.
    s.page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log).toEqual(['close', 'go:client-sign']);
    expect(s.router.navigate).toHaveBeenCalledWith(['client-sign'], {
      state: { shift: client, facilityAttendance: true, facilityCarerShift: carer },
    });
  });

  it('a refused lock never stops the hand-over', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    vi.spyOn(s.orientation, 'lockLandscape').mockRejectedValue(new Error('not in full screen'));
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK + 100);
    expect(s.log).toEqual(['go:shift-review', 'close']);
  });

  it('a logout closes the card and cancels the pending check', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(1000);
    s.basic.emit('modalOverlay', 'dismiss');
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 2);
    expect(s.log).toEqual(['close']);
  });

  it('no other type arms it', async () => {
    const s = await build('UnableToSign', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    s.page.setRotateDeviceTimeout();
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 2);
    expect(s.log).toEqual([]);
  });
});

describe('the note and text cards', () => {
  const byId = (fixture: ComponentFixture<PopoversPage>, id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);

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

  it.each([
    ['23:30 local on the day', new Date(2030, 5, 10, 23, 30), 'Today'],
    ['00:30 local on the day', new Date(2030, 5, 10, 0, 30), 'Today'],
    ['00:30 local the day after', new Date(2030, 5, 11, 0, 30), '11-Jun-2030'],
    ['23:30 local the day before', new Date(2030, 5, 9, 23, 30), '09-Jun-2030'],
  ])('a note stamped %s reads as UTC and shows %j', (_, local, shown) => {
    expect(noteAddedDay(utcText(local), new Date(2030, 5, 10, 12))).toBe(shown);
  });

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
    expect(byId(fixture, 'note-added')?.textContent?.trim()).toMatch(/^Added 0[23]-Feb-2001$/);
  });

  it('a text shows exactly what was encoded for it, markup as text, line breaks kept', async () => {
    const text = 'Shift <b>moved</b>\nCall the office & ask';
    const fixture = await render({ type: 'intervention', content: (encode: (t: string) => string) => encode(text) });
    const shown = byId(fixture, 'popover-text');
    expect(shown?.textContent).toBe(text);
    expect(shown?.querySelector('b')).toBeNull();
  });
});

describe('the lead-time editors', () => {
  type Step = ['hours' | 'minutes', string];
  const typeInto = (page: PopoversPage, isStart: boolean, [field, text]: Step) => {
    const target = { value: text };
    page.inputValidator({ target }, field === 'minutes', isStart);
    return target.value;
  };

  it.each<[string, Step[], [string, string], number]>([
    ['a letter is removed', [['hours', '1a']], ['1', '0'], 60],
    [
      'hours above 24 become 24 and the minutes 0',
      [
        ['minutes', '20'],
        ['hours', '30'],
      ],
      ['24', '0'],
      1440,
    ],
    ['minutes above 59 become 59', [['minutes', '90']], ['0', '59'], 59],
    ['a sign and a point are removed, the rest waits for the next event', [['hours', '-2.5']], ['25', '0'], 1440],
    [
      'the next event holds it to 24',
      [
        ['hours', '-2.5'],
        ['hours', '25'],
      ],
      ['24', '0'],
      1440,
    ],
    [
      'with 24 hours the minutes stay 0',
      [
        ['hours', '24'],
        ['minutes', '45'],
      ],
      ['24', '0'],
      1440,
    ],
    [
      '"024" is a whole day too',
      [
        ['minutes', '10'],
        ['hours', '024'],
        ['minutes', '10'],
      ],
      ['024', '0'],
      1440,
    ],
    [
      'both emptied',
      [
        ['hours', ''],
        ['minutes', ''],
      ],
      ['', ''],
      0,
    ],
    [
      '2 hours 5 minutes',
      [
        ['hours', '2'],
        ['minutes', '5'],
      ],
      ['2', '5'],
      125,
    ],
  ])('%s: fields %j, Done stores %i', async (_, steps, fields, stored) => {
    for (const isStart of [true, false]) {
      const s = await build(isStart ? 'PopooverNotifyStartTime' : 'PopooverNotifyEndTime');
      for (const step of steps) typeInto(s.page, isStart, step);
      const shown = isStart
        ? [s.page.shiftNotifyStartTimeHours, s.page.shiftNotifyStartTimeMinutes]
        : [s.page.shiftNotifyEndTimeHours, s.page.shiftNotifyEndTimeMinutes];
      expect(shown).toEqual(fields);
      if (isStart) s.page.saveShiftNotifyStartTime();
      else s.page.saveShiftNotifyEndTime();
      const n = s.notifications;
      expect(
        isStart
          ? [n.shiftNotifyStartMinutes, n.startTimeSettingsUpdated, n.endTimeSettingsUpdated]
          : [n.shiftNotifyEndMinutes, n.endTimeSettingsUpdated, n.startTimeSettingsUpdated],
      ).toEqual([stored, true, false]);
      expect(s.log).toEqual(['close']);
    }
  });

  it('the field shows the corrected text', async () => {
    const s = await build('PopooverNotifyStartTime');
    expect(typeInto(s.page, true, ['hours', '7x'])).toBe('7');
    expect(typeInto(s.page, true, ['minutes', '75'])).toBe('59');
  });

  it('Done holds values that skipped the correction to 24 hours and 60 minutes', async () => {
    const s = await build('PopooverNotifyEndTime');
    s.page.shiftNotifyEndTimeHours = '99';
    s.page.shiftNotifyEndTimeMinutes = '75';
    s.page.saveShiftNotifyEndTime();
    expect(s.notifications.shiftNotifyEndMinutes).toBe(24 * 60 + 60);
  });

  it.each([
    [125, ['2', '5']],
    [0, ['0', '0']],
    [-30, ['0', '0']],
  ])('a kept lead time of %i opens as %j, whatever the kind', async (minutes, fields) => {
    for (const type of ['PopooverNotifyStartTime', 'note']) {
      const s = await build(type);
      // The fields fill when the popover initialises: keep the minutes, then initialise again.
      Object.assign(s.notifications, { shiftNotifyStartMinutes: minutes, shiftNotifyEndMinutes: minutes });
      s.page.ngOnInit();
      expect([s.page.shiftNotifyStartTimeHours, s.page.shiftNotifyStartTimeMinutes]).toEqual(fields);
      expect([s.page.shiftNotifyEndTimeHours, s.page.shiftNotifyEndTimeMinutes]).toEqual(fields);
    }
  });

  it.each([
    ['PopooverNotifyStartTime', 'Notify about the shift start', 'before the shift start.', 'shiftNotifyStartMinutes'],
    ['PopooverNotifyEndTime', 'Notify about the shift end', 'before the shift ends.', 'shiftNotifyEndMinutes'],
  ] as const)(
    '%s draws its own texts and fields, and its Done stores its own lead time',
    async (type, title, tail, kept) => {
      await configureDrawnPopover();
      const notifications = TestBed.inject(NotificationService);
      Object.assign(notifications, { shiftNotifyStartMinutes: 125, shiftNotifyEndMinutes: 30 });
      const fixture = TestBed.createComponent(PopoversPage);
      fixture.componentRef.setInput('type', type);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
      const field = (id: string) =>
        root.querySelector(`[data-testid="${id}"]`) as
          (HTMLElement & { value?: unknown; placeholder?: unknown }) | null;
      expect([text('lead-time-title'), text('lead-time-tail')]).toEqual([title, tail]);
      const [hours, minutes] = [field('lead-hours'), field('lead-minutes')];
      expect([hours?.placeholder, minutes?.placeholder]).toEqual(['e.g. 0-24', 'e.g. 0-59']);
      expect([hours?.value, minutes?.value]).toEqual(type === 'PopooverNotifyStartTime' ? ['2', '5'] : ['0', '30']);

      fixture.componentInstance.inputValidator({ target: { value: '3' } }, false, type === 'PopooverNotifyStartTime');
      root.querySelector<HTMLElement>('[data-testid="lead-done"]')?.click();
      expect(notifications[kept]).toBe(type === 'PopooverNotifyStartTime' ? 185 : 210);
    },
  );

  it('Cancel writes nothing into the notification service', async () => {
    const s = await build('PopooverNotifyStartTime');
    s.notifications.shiftNotifyStartMinutes = 20;
    typeInto(s.page, true, ['hours', '3']);
    s.page.dismiss();
    expect([s.notifications.shiftNotifyStartMinutes, s.notifications.startTimeSettingsUpdated]).toEqual([20, false]);
    expect(s.log).toEqual(['close']);
  });
});
