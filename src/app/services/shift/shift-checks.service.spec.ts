/*
 * Runs the shift start and completion checks end to end against scripted overlays and platform
 * fakes, and tests the pure fence helpers directly. A shared set-up builds the checks around the
 * real user configuration and the real screen opener, so overlays are recorded at the alert, modal
 * and popover controllers. Tests queue the answers before a run and then read what was shown,
 * stored or left raised. Answers are consumed in order, one per overlay, so a test that runs the
 * checks twice queues them for both runs. State belongs to one set-up call, and nothing carries
 * over between tests.
 */
import { AlertController, ModalController, PopoverController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { EnableLocationPage } from '../../components/start-completion/enable-location/enable-location.page';
import { Coordinates } from '../../models/shifts/coordinates';
import { Shift } from '../../models/shifts/shift';
import { FakeGeocoder } from '../../platform/geocoder/fake-geocoder';
import { FakeLocationState } from '../../platform/location-state/fake-location-state';
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { ShiftCheckOpener } from '../../openers/shift-check-opener';
import { ToastOverlays } from '../core/overlays/overlays';
import { ScreenCodeNotice } from '../core/screen-code-notice';
import { LocationStateService } from '../core/location-state.service';
import { NotificationService } from '../messages/notification.service';
import { UserProvider } from '../store/user.provider';
import { ShiftStatus } from '../../shared/config/app-constants';
import {
  BACK_TO_BACK_CHECKS,
  fencedAddress,
  fenceSettings,
  IN_PROGRESS_MESSAGE,
  MULTIPLE_STARTS_TOAST,
  outsideFence,
  ShiftCheckProfile,
  ShiftChecksService,
  SINGLE_SHIFT_CHECKS,
} from './shift-checks.service';
import { ShiftService } from './shift.service';

const HOME = { latitude: -33.6987, longitude: 150.9236 };
/** About 152 m north of HOME. */
const NEAR = { latitude: -33.69733, longitude: 150.9236 };

/**
 * What the position request yields: a coordinate pair, either half of which may be null, or one of
 * two ways to get no position. Both strings give null coordinates, but "refused" also turns the
 * location service flag off while the position is being taken.
 */
type Fix = { latitude: number | null; longitude: number | null } | 'failed' | 'refused';

/** An alert controller whose alerts answer the scripted roles in turn (a pending one waits for `answer`). */
function scriptedAlerts() {
  const shown: { header: string; text: string; buttons: string[]; backdropDismiss: boolean }[] = [];
  // Answers are taken from the front, one for each alert presented. The queue's length decides
  // whether an alert is answered at once, so a queued undefined would still count as an answer.
  const roles: (string | undefined)[] = [];
  let pending: ((role: string | undefined) => void) | undefined;
  const ctrl = {
    create: (opts: {
      header: string;
      subHeader?: string;
      message?: string;
      buttons: { text: string }[];
      backdropDismiss: boolean;
    }) => {
      // The promise executor runs synchronously, so the no-op is replaced before the alert is
      // handed out. Both a scripted answer and a later dismissal then settle the same promise, and
      // only the first of them counts.
      let settle: (role: string | undefined) => void = () => undefined;
      const dismissed = new Promise<{ role: string | undefined }>((resolve) => (settle = (role) => resolve({ role })));
      return Promise.resolve({
        present: () => {
          shown.push({
            header: opts.header,
            text: opts.subHeader ?? opts.message ?? '',
            buttons: opts.buttons.map((b) => b.text),
            backdropDismiss: opts.backdropDismiss,
          });
          // With a role queued the alert closes as soon as it is presented; otherwise its settle
          // function is kept and the run stays suspended until the test answers or dismisses it.
          // Only the latest unanswered alert can be reached through `answer`.
          if (roles.length > 0) settle(roles.shift());
          else pending = settle;
          return Promise.resolve();
        },
        // The checks call this when the close-overlays signal arrives, passing the role "overlay".
        // Settling here is what lets their wait on `onDidDismiss` finish.
        dismiss: (_: unknown, role?: string) => {
          settle(role);
          return Promise.resolve(true);
        },
        onDidDismiss: () => dismissed,
      });
    },
  };
  return {
    ctrl: ctrl as unknown as AlertController,
    shown,
    roles,
    answer: (role: string | undefined) => pending?.(role),
  };
}

/**
 * Builds one isolated set of checks. The given configuration is spread after the defaults and so
 * overrides them. By default the fix is about 152 m from the address with a radius of 200, which
 * is inside; a test that sets the radius to 100 puts the same fix outside.
 */
async function setUp(config: Record<string, string> = {}, fix: Fix = NEAR) {
  const user = new UserProvider();
  user.setUserConfiguration(
    Object.entries({
      QRXCaptureGeographicCoordinates: 'true',
      KDVTGOGF20211105: 'true',
      VantorelGoGeoFencingRadius: '200',
      ShiftAlternativeAddress: 'true',
      ...config,
    }).map(([fldKey, fldValue]) => ({ fldKey, fldValue })),
  );
  const locationState = new FakeLocationState();
  const { basic, controllers } = createTestBasicProvider({
    user,
    location: new LocationStateService(locationState),
  });
  // A flag rather than a counter, because the checks may hide the loader more than once on one
  // path. A single hide after several shows counts as down.
  let loaderUp = false;
  vi.spyOn(basic, 'showLoader').mockImplementation(() => void (loaderUp = true));
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => void (loaderUp = false));
  const toasts: string[] = [];
  vi.spyOn(basic, 'showToast').mockImplementation((m) => void toasts.push(String(m)));
  const reminders: boolean[] = [];
  const fixes: number[] = [];
  const shiftService = {
    inProgress: false,
    // Reads the flag at call time, so a test can set `inProgress` after the set-up and still
    // affect the next run.
    isCurrentDayInProgressShifts: () => Promise.resolve(shiftService.inProgress),
    getCurrentPosition: () => {
      fixes.push(1);
      const c = new Coordinates();
      // The flag falls during the request because the checks read it again after the position
      // returns. This reaches their second route to the location request, which a service that is
      // off from the beginning would not reach.
      if (fix === 'refused') basic.isLocationServiceEnabled = false;
      c.Latitude = typeof fix === 'object' ? fix.latitude : null;
      c.Longitude = typeof fix === 'object' ? fix.longitude : null;
      return Promise.resolve(c);
    },
    // The reminder is cut down to its start flag, so the recorded list tells both how many were
    // stored and for which road: true for a start, false for a completion.
    getGeoFenceReminder: (start: boolean) => ({ start }),
    createReminder: (r: { start: boolean }) => {
      reminders.push(r.start);
      return Promise.resolve(true);
    },
  };
  const notifications = { blockNotificationNavigate: new BehaviorSubject(false) };
  const geocoder = new FakeGeocoder();
  const alerts = scriptedAlerts();
  // The data each location request closes with, in order: true ends the run, false lets it go on
  // without a position. An empty queue gives undefined, which the checks treat as false if it
  // reaches them unchanged.
  const modalResults: (boolean | undefined)[] = [];
  const modals: { component: unknown; page: string }[] = [];
  const modalCtrl = {
    create: (opts: { component: unknown; componentProps: { page: string } }) => {
      modals.push({ component: opts.component, page: opts.componentProps.page });
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ data: modalResults.shift() }),
      });
    },
  } as unknown as ModalController;
  const popovers: { type: string; latitude?: unknown; longitude?: unknown; shift: Shift; loaderUp: boolean }[] = [];
  /** Set to make the confirmation fail to open, as when its code cannot be fetched. */
  const popoverFailure: { error?: unknown } = {};
  const popoverCtrl = {
    create: (opts: { componentProps: { type: string; latitude?: unknown; longitude?: unknown; shift: Shift } }) =>
      popoverFailure.error !== undefined
        ? Promise.reject(popoverFailure.error)
        : Promise.resolve({
            // Recorded when presented, not when created, together with the loader's state at that
            // moment. That snapshot lets a test prove the order of hiding the loader and opening
            // the confirmation, which the final state alone could not show.
            present: () => {
              popovers.push({ ...opts.componentProps, loaderUp });
              return Promise.resolve();
            },
          }),
  } as unknown as PopoverController;
  const checks = new ShiftChecksService(
    shiftService as unknown as ShiftService,
    basic,
    user,
    notifications as unknown as NotificationService,
    geocoder,
    alerts.ctrl,
    new ShiftCheckOpener(modalCtrl, popoverCtrl, new ScreenCodeNotice(silentToasts())),
  );
  // Reads the fence settings from the user configuration on each call, as a page would before
  // handing a run over. A test can replace `fence` in the result to try an exact radius.
  const run = (shift: Shift, profile: ShiftCheckProfile = SINGLE_SHIFT_CHECKS) => ({
    shift,
    profile,
    fence: fenceSettings((key) => user.checkUserConfiguration(key)),
  });
  return {
    checks,
    run,
    basic,
    user,
    controllers,
    locationState,
    shiftService,
    notifications,
    geocoder,
    alerts,
    modals,
    modalResults,
    popovers,
    popoverFailure,
    toasts,
    reminders,
    fixes,
    // A function, since returning the variable itself would freeze its value at the time of the
    // set-up.
    loaderUp: () => loaderUp,
  };
}

/** Toasts that are shown and gone at once. */
function silentToasts(): ToastOverlays {
  return {
    create: () => Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({}) }),
  } as unknown as ToastOverlays;
}

/** A not-started shift at the client's address with its stored coordinates. */
function shiftAtHome(extra: Partial<Shift> = {}): Shift {
  // The extras are applied last, so a test can blank the coordinates with null or change the
  // status. Each call makes a new shift, which matters because a completion may write the end time
  // into it.
  return Object.assign(new Shift(), {
    Id: 's1',
    Status: ShiftStatus.NotStarted,
    Address: '14 Wattlebird Lane, Kellyville Ridge NSW 2155',
    ClientAddressLatitude: HOME.latitude,
    ClientAddressLongitude: HOME.longitude,
    ...extra,
  });
}

/**
 * Builds a back-to-back shift whose members are numbered m0, m1 and so on, each starting from the
 * home shift. Only the address is copied to the chain itself; coordinates and exclusions stay on
 * the members, where the fenced address is looked up. At least one member is needed, as the first
 * supplies the address.
 */
function chainOf(...members: Partial<Shift>[]): Shift {
  const chain = new Shift();
  chain.Shifts = members.map((m, i) => shiftAtHome({ Id: `m${i}`, ...m }));
  chain.Address = chain.Shifts[0].Address;
  return chain;
}

describe('fence settings and the fence', () => {
  // Unreadable or blank radii become 0, while a negative one is kept as it is, since the fence
  // test itself treats 0 and below as no fence. The flag ignores letter case but accepts no other
  // word, so "yes" leaves fencing off.
  it.each([
    ['200', 'true', true, 200],
    ['0', 'TRUE', true, 0],
    ['-50', 'true', true, -50],
    ['abc', 'true', true, 0],
    ['', 'yes', false, 0],
    ['  ', 'True', true, 0],
  ])('radius %j with the flag %j', (radius, flag, enabled, metres) => {
    const config: Record<string, string> = { VantorelGoGeoFencingRadius: radius, KDVTGOGF20211105: flag };
    expect(fenceSettings((key) => config[key] ?? '')).toEqual({
      isGeoFencingEnabled: enabled,
      geoFencingRadius: metres,
    });
  });

  // The comparison is strict: 200 m against 200 is inside and 200.1 is outside. The remaining rows
  // show that a radius of 0, below 0 or NaN never puts anyone outside, even at 5000 m.
  it.each([
    [200, 200, false],
    [200.1, 200, true],
    [5000, 0, false],
    [5000, -50, false],
    [5000, NaN, false],
  ])('a distance of %d m against a radius of %d is outside: %s', (distance, radius, outside) => {
    expect(outsideFence(distance, radius)).toBe(outside);
  });
});

describe('the fenced address', () => {
  it('is the client address without an alternate one, or with alternate addresses off', () => {
    const shift = shiftAtHome({ ShiftAddress: '1 Other St', AddressLatitude: 1, AddressLongitude: 2 });
    expect(fencedAddress(shift, false)).toEqual({
      text: shift.Address,
      exclude: false,
      latitude: HOME.latitude,
      longitude: HOME.longitude,
    });
    expect(fencedAddress(shift, true)).toEqual({ text: '1 Other St', exclude: false, latitude: 1, longitude: 2 });
  });

  it('of a chain is the first member with an alternate address, and any member exempts the chain', () => {
    // The alternate address sits on the second member and the exemption on the third, so both the
    // search and the exemption must look beyond the first. The 0, 0 pair must survive as real
    // coordinates instead of turning into null.
    const chain = chainOf(
      {},
      { ShiftAddress: '9 Alt Rd', AddressLatitude: 0, AddressLongitude: 0 },
      { ExcludeAddressForGeoFencing: true },
    );
    expect(fencedAddress(chain, true)).toEqual({ text: '9 Alt Rd', exclude: true, latitude: 0, longitude: 0 });
    // Without an alternate address the client address's own exclusion flag is the one read, so
    // this chain is exempt through a different field from the one above.
    const plain = chainOf({}, { ExcludeClientAddressForGeoFencing: true });
    expect(fencedAddress(plain, true)).toMatchObject({ text: plain.Address, exclude: true });
  });
});

describe('ShiftChecksService, start', () => {
  it('refuses a second start while a shift of today is in progress under the prevention: only the toast', async () => {
    const t = await setUp({ QRXPreventMultipleShiftStarts: 'true' });
    t.shiftService.inProgress = true;
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.toasts).toEqual([MULTIPLE_STARTS_TOAST]);
    expect(t.alerts.shown).toEqual([]);
    expect(t.popovers).toEqual([]);
    expect(t.loaderUp()).toBe(false);
  });

  it('warns of a shift in progress: "No" ends the run, "Yes" goes on to the confirmation', async () => {
    const t = await setUp();
    t.shiftService.inProgress = true;
    // One answer for each of the two runs below: the first stops at the warning, the second passes
    // it.
    t.alerts.roles.push('cancel', 'yes');
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.alerts.shown[0]).toEqual({
      header: 'Start Shift',
      text: IN_PROGRESS_MESSAGE,
      buttons: ['Yes', 'No'],
      backdropDismiss: false,
    });
    expect(t.popovers).toEqual([]);
    // Checked before the second run, to prove that "No" ends the run ahead of the location step.
    expect(t.fixes).toEqual([]);
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.popovers.map((p) => p.type)).toEqual(['startShift']);
  });

  it('refuses a second tap while a run waits at the warning', async () => {
    const t = await setUp();
    t.shiftService.inProgress = true;
    // Deliberately not awaited: no role is queued, so this run hangs at the warning and keeps the
    // lock. The second start must then return at once without showing another alert.
    const first = t.checks.start(t.run(shiftAtHome()));
    await vi.waitFor(() => expect(t.alerts.shown).toHaveLength(1));
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.alerts.shown).toHaveLength(1);
    t.alerts.answer('yes');
    await first;
    expect(t.popovers).toHaveLength(1);
    expect(t.checks.isRunning).toBe(false);
  });

  // Unlike the geo-fencing flag, the capture setting is compared exactly, so "TRUE" counts as off
  // here.
  it.each(['false', 'TRUE', ''])('with capture %j takes no position and opens without coordinates', async (capture) => {
    const t = await setUp({ QRXCaptureGeographicCoordinates: capture });
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.fixes).toEqual([]);
    expect(t.popovers).toMatchObject([{ type: 'startShift', latitude: null, longitude: null }]);
  });

  it('inside the fence hands the fix on, raises the flags and hides the loader before the popover', async () => {
    const t = await setUp();
    const shift = shiftAtHome();
    await t.checks.start(t.run(shift));
    expect(t.popovers).toEqual([
      { type: 'startShift', shift, latitude: NEAR.latitude, longitude: NEAR.longitude, loaderUp: false },
    ]);
    expect(t.user.userBusy).toBe(true);
    expect(t.notifications.blockNotificationNavigate.value).toBe(true);
    expect(t.reminders).toEqual([]);
  });

  it('measures a distance equal to the radius as inside and a tenth of a metre more as outside', async () => {
    const t = await setUp();
    // Measured with the same function the checks use, so the first radius equals their distance
    // exactly and tests the boundary itself, not an approximation of it.
    const distance = t.basic.distanceInMetres(NEAR.latitude, NEAR.longitude, HOME.latitude, HOME.longitude);
    const at = (radius: number) => ({
      ...t.run(shiftAtHome()),
      fence: { isGeoFencingEnabled: true, geoFencingRadius: radius },
    });
    await t.checks.start(at(distance));
    expect(t.alerts.shown).toEqual([]);
    t.alerts.roles.push('cancel');
    // Rounded to a tenth to remove floating-point residue from the subtraction: a distance of
    // 152.3 would give a radius of 152.2, and the fix falls just outside.
    await t.checks.start(at(Math.round((distance - 0.1) * 10) / 10));
    expect(t.alerts.shown).toHaveLength(1);
    expect(t.popovers).toHaveLength(1);
  });

  it('outside the fence: "Cancel" stores nothing, "Continue" stores one start reminder and opens', async () => {
    const t = await setUp({ VantorelGoGeoFencingRadius: '100' });
    t.alerts.roles.push('cancel', 'continue');
    await t.checks.start(t.run(shiftAtHome()));
    // The expected text uses the raw distance while the message rounds to one decimal, so the two
    // agree only as long as the measured value has no more than one decimal.
    const distance = t.basic.distanceInMetres(NEAR.latitude, NEAR.longitude, HOME.latitude, HOME.longitude);
    expect(t.alerts.shown[0]).toEqual({
      header: 'Outside Geo Fence',
      text: `You are ${distance}m away from the geo fence of the shift address`,
      buttons: ['Cancel', 'Continue'],
      backdropDismiss: false,
    });
    expect(t.popovers).toEqual([]);
    expect(t.reminders).toEqual([]);
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.reminders).toEqual([true]);
    expect(t.popovers).toMatchObject([{ type: 'startShift', latitude: NEAR.latitude }]);
  });

  it.each(['0', '-50', 'abc', ''])('a radius of %j is no fence, however far away', async (radius) => {
    const t = await setUp({ VantorelGoGeoFencingRadius: radius }, { latitude: 10, longitude: 10 });
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.alerts.shown).toEqual([]);
    expect(t.popovers).toMatchObject([{ latitude: 10, longitude: 10 }]);
  });

  it('makes no fence test without a fix, rather than measuring from 0, 0', async () => {
    const t = await setUp({}, 'failed');
    await t.checks.start(t.run(shiftAtHome()));
    expect(t.alerts.shown).toEqual([]);
    expect(t.reminders).toEqual([]);
    expect(t.popovers).toMatchObject([{ type: 'startShift', latitude: null, longitude: null }]);
  });

  it('uses stored coordinates of 0, 0 as coordinates', async () => {
    const t = await setUp();
    // A missing coordinate would lead to geocoding or no test at all. The alert below therefore
    // proves that 0, 0 was measured as a place, one far beyond the 200 m radius.
    t.alerts.roles.push('cancel');
    await t.checks.start(t.run(shiftAtHome({ ClientAddressLatitude: 0, ClientAddressLongitude: 0 })));
    expect(t.alerts.shown.map((a) => a.header)).toEqual(['Outside Geo Fence']);
  });

  it('skips the fence for an exempt address or with geo-fencing off', async () => {
    const t = await setUp({ KDVTGOGF20211105: 'false' }, { latitude: 10, longitude: 10 });
    await t.checks.start(t.run(shiftAtHome()));
    const u = await setUp({}, { latitude: 10, longitude: 10 });
    await u.checks.start(u.run(shiftAtHome({ ExcludeClientAddressForGeoFencing: true })));
    expect([t.alerts.shown, u.alerts.shown]).toEqual([[], []]);
    expect([t.popovers.length, u.popovers.length]).toEqual([1, 1]);
  });

  describe('without stored coordinates', () => {
    const bare = () => shiftAtHome({ ClientAddressLatitude: null, ClientAddressLongitude: null });

    it('offline: no test, the confirmation opens with the fix', async () => {
      const t = await setUp({}, { latitude: 10, longitude: 10 });
      t.basic.isOffline = true;
      await t.checks.start(t.run(bare()));
      expect(t.geocoder.requests).toEqual([]);
      expect(t.popovers).toMatchObject([{ latitude: 10 }]);
    });

    it('online: the address is geocoded (5 results, the first used) and measured', async () => {
      const t = await setUp();
      // The order carries the test: the first place is far away, while the second is home, about
      // 152 m from the fix and inside the fence. Only use of the first result raises the alert.
      t.geocoder.set(bare().Address, [{ latitude: 10, longitude: 10 }, HOME]);
      t.alerts.roles.push('cancel');
      await t.checks.start(t.run(bare()));
      expect(t.geocoder.requests).toEqual([{ address: bare().Address, maxResults: 5 }]);
      expect(t.alerts.shown.map((a) => a.header)).toEqual(['Outside Geo Fence']);
    });

    it.each([
      ['fails', true],
      ['finds nothing', false],
    ])('online: when geocoding %s the run ends silently with the loader down', async (_, failing) => {
      const t = await setUp();
      // A rejected lookup is turned into an empty list, so both rows end at the same stop. Nothing
      // is shown to the carer, but the loader raised for the lookup must come down.
      t.geocoder.failing = failing;
      await t.checks.start(t.run(bare()));
      expect([t.popovers, t.alerts.shown, t.toasts]).toEqual([[], [], []]);
      expect(t.loaderUp()).toBe(false);
    });

    it('with no geocoder set up at all, no test is made and the confirmation opens, as offline', async () => {
      const t = await setUp();
      t.geocoder.configured = false;
      await t.checks.start(t.run(bare()));
      expect(t.geocoder.requests).toEqual([]);
      expect(t.popovers).toHaveLength(1);
    });
  });

  describe('location off', () => {
    it.each([
      ['the service is off', 'off' as const],
      ['the permission is refused', 'refused' as const],
    ])('when %s asks for it: true stops, "Don\'t Allow" opens without coordinates', async (_, why) => {
      // The two rows enter the location request by different routes: with the service off no
      // position is asked for, while a refusal shows only after asking. The first queued answer
      // stops a run, the second lets the next one open without coordinates.
      const t = await setUp({}, why === 'refused' ? 'refused' : NEAR);
      t.locationState.enabled = why !== 'off';
      t.modalResults.push(true, false);
      await t.checks.start(t.run(shiftAtHome()));
      expect(t.modals).toEqual([{ component: EnableLocationPage, page: 'startShift' }]);
      expect(t.popovers).toEqual([]);
      expect(t.loaderUp()).toBe(false);
      await t.checks.start(t.run(shiftAtHome()));
      expect(t.popovers).toMatchObject([{ type: 'startShift', latitude: null, longitude: null }]);
    });
  });

  it('needs the start right where the organisation asks for it', async () => {
    const t = await setUp({ VantorelGoShowShiftStartPermissionAvailable: 'true' });
    const holds = vi.spyOn(t.user, 'checkUserPermission').mockReturnValue(false);
    expect(t.checks.startShiftAllowed()).toBe(false);
    await t.checks.start(t.run(chainOf({}, {}), BACK_TO_BACK_CHECKS));
    expect(t.popovers).toEqual([]);
    holds.mockReturnValue(true);
    await t.checks.start(t.run(chainOf({}, {}), BACK_TO_BACK_CHECKS));
    expect(t.popovers.map((p) => p.type)).toEqual(['startBackToBackShifts']);
  });
});

describe('ShiftChecksService, the two pages', () => {
  it.each([
    ['single shift start', SINGLE_SHIFT_CHECKS, 'start'],
    ['single shift completion', SINGLE_SHIFT_CHECKS, 'complete'],
    ['back-to-back start', BACK_TO_BACK_CHECKS, 'start'],
    ['back-to-back completion', BACK_TO_BACK_CHECKS, 'complete'],
  ] as const)('%s whose confirmation cannot open leaves nothing holding the carer', async (_, profile, road) => {
    // With capture off the run skips location and fence and goes straight to the confirmation, so
    // the only failure in play is the popover's.
    const t = await setUp({ QRXCaptureGeographicCoordinates: 'false' });
    const failure = new TypeError('Failed to fetch dynamically imported module: https://app.example/popover-opener.js');
    t.popoverFailure.error = failure;
    const status = road === 'start' ? ShiftStatus.NotStarted : ShiftStatus.InProgress;
    const shift = profile === BACK_TO_BACK_CHECKS ? chainOf({ Status: status }, {}) : shiftAtHome({ Status: status });
    // The very same error must come out, because the checks clean up and rethrow instead of
    // swallowing it. Lowering the busy flag and the notice block alone would not be enough: the
    // run lock must also be free for the retry below.
    await expect(t.checks[road](t.run(shift, profile))).rejects.toBe(failure);
    expect([t.user.userBusy, t.notifications.blockNotificationNavigate.value, t.loaderUp()]).toEqual([
      false,
      false,
      false,
    ]);
    // Once the code can be had, the next tap runs the checks again.
    t.popoverFailure.error = undefined;
    await t.checks[road](t.run(shift, profile));
    expect(t.popovers.map((p) => p.type)).toEqual([road === 'start' ? profile.startPopover : profile.completePopover]);
  });

  it.each([
    ['single shift', SINGLE_SHIFT_CHECKS, false, true],
    ['back-to-back', BACK_TO_BACK_CHECKS, true, false],
  ])('%s: a tap beside the start fence alert cancels: %s; notices blocked: %s', async (_, profile, tap, block) => {
    const t = await setUp({ VantorelGoGeoFencingRadius: '100' });
    t.alerts.roles.push('continue');
    const shift = profile === BACK_TO_BACK_CHECKS ? chainOf({}, {}) : shiftAtHome();
    await t.checks.start(t.run(shift, profile));
    expect(t.alerts.shown[0].backdropDismiss).toBe(tap);
    expect(t.popovers).toMatchObject([{ type: profile.startPopover, shift }]);
    expect(t.notifications.blockNotificationNavigate.value).toBe(block);
  });

  it.each([
    ['single shift', SINGLE_SHIFT_CHECKS],
    ['back-to-back', BACK_TO_BACK_CHECKS],
  ])(
    '%s completion: no in-progress test, no fix handed on, a tap beside the fence alert cancels',
    async (_, profile) => {
      const t = await setUp({ VantorelGoGeoFencingRadius: '100' });
      t.shiftService.inProgress = true;
      const shift =
        profile === BACK_TO_BACK_CHECKS
          ? chainOf({ Status: ShiftStatus.InProgress }, {})
          : shiftAtHome({ Status: ShiftStatus.InProgress });
      // A tap beside the alert is reported as "backdrop", which the checks turn into "cancel". The
      // first completion therefore stops and the second goes on.
      t.alerts.roles.push('backdrop', 'continue');
      await t.checks.complete(t.run(shift, profile));
      // A single alert, the fence's, although a shift is marked as in progress: completion never
      // asks about that.
      expect(t.alerts.shown.map((a) => [a.header, a.backdropDismiss])).toEqual([['Outside Geo Fence', true]]);
      expect(t.popovers).toEqual([]);
      await t.checks.complete(t.run(shift, profile));
      expect(t.reminders).toEqual([false]);
      expect(t.popovers).toHaveLength(1);
      const [popover] = t.popovers;
      // Latitude is undefined, not null, because a completion passes only the shift to the
      // popover. The loader's state must match the profile: up for back-to-back, already down for
      // a single shift.
      expect([popover.type, popover.latitude, popover.loaderUp]).toEqual([
        profile.completePopover,
        undefined,
        profile.loaderWhileCompletionOpens,
      ]);
      expect(shift.ActualEndDateTime instanceof Date).toBe(profile.stampsEndOnCompletion);
      expect(t.loaderUp()).toBe(false);
      expect(t.user.userBusy).toBe(true);
    },
  );

  it.each<[string, 'start' | 'complete', Fix, boolean]>([
    ['start, no fix, stored coordinates', 'start', 'failed', true],
    ['start, a fix without a longitude, stored coordinates', 'start', { latitude: 10, longitude: null }, true],
    ['start, no fix, an address to geocode', 'start', 'failed', false],
    ['completion, no fix, stored coordinates', 'complete', 'failed', true],
    [
      'completion, a fix without a latitude, an address to geocode',
      'complete',
      { latitude: null, longitude: 10 },
      false,
    ],
  ])('%s: no fence test, no geocoding, no reminder, the confirmation opens', async (_, page, fix, stored) => {
    const t = await setUp({ VantorelGoGeoFencingRadius: '100' }, fix);
    // A far-away place is ready on purpose: if a run without a usable fix went on to geocode and
    // measure, it would leave a request behind or raise an alert. Half a fix counts as none,
    // whichever half is missing.
    t.geocoder.set(shiftAtHome().Address, [{ latitude: 10, longitude: 10 }]);
    const status = page === 'start' ? ShiftStatus.NotStarted : ShiftStatus.InProgress;
    const shift = stored
      ? shiftAtHome({ Status: status })
      : shiftAtHome({ Status: status, ClientAddressLatitude: null, ClientAddressLongitude: null });
    await t.checks[page](t.run(shift));
    expect([t.alerts.shown, t.geocoder.requests, t.reminders]).toEqual([[], [], []]);
    expect(t.popovers.map((p) => p.type)).toEqual([page === 'start' ? 'startShift' : 'completeShift']);
  });

  it('completion with location off asks with "completeShift"; "Don\'t Allow" opens the confirmation', async () => {
    const t = await setUp();
    t.locationState.enabled = false;
    t.modalResults.push(false);
    await t.checks.complete(t.run(shiftAtHome({ Status: ShiftStatus.InProgress })));
    expect(t.modals.map((m) => m.page)).toEqual(['completeShift']);
    expect(t.popovers.map((p) => p.type)).toEqual(['completeShift']);
  });

  it('the close-overlays signal closes a fence alert as a stop', async () => {
    const t = await setUp({ VantorelGoGeoFencingRadius: '100' });
    const run = t.checks.start(t.run(shiftAtHome()));
    // The signal may only be sent once the alert is up, since the checks subscribe to it just
    // before presenting. Sent earlier, it would find no listener for this alert and the run would
    // keep waiting.
    await vi.waitFor(() => expect(t.alerts.shown).toHaveLength(1));
    t.basic.emit('modalOverlay', 'dismiss');
    await run;
    expect(t.popovers).toEqual([]);
    expect(t.checks.isRunning).toBe(false);
  });
});
