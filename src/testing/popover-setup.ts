/*
 * Builds the completion popover in two ways: directly from its constructor, with a log of its
 * outward effects, or through TestBed for tests that render it. In the direct build the page and
 * the completion tail are real and share one router, sync trigger and `basic`, so effects of
 * either land in the same log in the order they happened. The shift and chain builders supply the
 * data the popover is given as inputs.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';

import { fakeIonicControllers } from './fake-ionic-controllers';
import { noticeOnlyNotificationService } from './notification-setup';
import { screenProviders } from './screen-providers';
import { at, makeShiftService } from './shift-setup';
import { createTestBasicProvider } from './test-basic-provider';
import { Shift } from '../app/models/shifts/shift';
import { FakeScreenOrientation } from '../app/platform/screen-orientation/fake-screen-orientation';
import { PageTransitions } from '../app/services/core/page-transitions';
import { CompletionTailService } from '../app/services/shift/completion-tail.service';
import { ShiftService } from '../app/services/shift/shift.service';
import { SyncTriggerProvider } from '../app/services/sync/trigger/sync-trigger.provider';
import { Privileges } from '../app/shared/config/app-constants';
import { PermissionLevels } from '../app/shared/config/permission-levels';
import { PopoversPage, PopoverType } from '../app/components/start-completion/popovers/popovers.page';

export const ROTATE_CHECK = 3000;

/** A shift as the cards read it: Mrs Ada Lane's Personal Care, 09:05 to 21:30 local time on the fixture day. */
export function shift(extra: Partial<Shift> = {}): Shift {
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
export function chain(): Shift {
  // The container and both members keep the default 09:05 and 21:30, which is why its times agree
  // with theirs. Travel figures differ on purpose of telling them apart: the container keeps 12
  // and 3.5, while the members have 7 and 1.25, then 9 and 4.
  const anchor = Object.assign(new Shift(), { IsTimeAnchor: true });
  const first = shift({ Id: 'first', ShiftTravelTime: 7, ShiftTravelDistanceInternal: 1.25 });
  const second = shift({ Id: 'second', ShiftTravelTime: 9, ShiftTravelDistanceInternal: 4 });
  return Object.assign(shift({ Id: '' }), { Shifts: [anchor, first, second] });
}

/**
 * Choices that must be settled before the page exists, unlike `inputs`, which are plain properties
 * laid on the finished page.
 */
export interface PopoverOptions {
  configuration?: Record<string, string>;
  carerSignsFull?: boolean;
  /**
   * Takes the place of the service built by `makeShiftService`, for the page and the tail alike.
   * The returned `env.service` is still the one built there.
   */
  shiftService?: ShiftService;
  /** Fake timers from just before the popover initialises (the store is opened under real ones). */
  fakeTimers?: boolean;
}

/** The popover on fakes: every close, navigation, run request and lock lands in `log`, in order. */
export async function buildPopover(
  type: PopoverType | string,
  inputs: Record<string, unknown> = {},
  options: PopoverOptions = {},
) {
  const env = await makeShiftService(options.configuration);
  const user = env.store.user;
  // Granted on the same user object that the page receives, and before `ngOnInit`, so a permission
  // check during initialisation already sees it.
  if (options.carerSignsFull) {
    user.setUserPermissions({
      WebPermission: [{ permissionField: PermissionLevels.QRXCarerSignatureScreen, rightsField: Privileges.Full }],
    } as never);
  }
  // Given the store's user so that `basic`, the store and the page agree on who is signed in.
  const { basic } = createTestBasicProvider({ user });
  const log: string[] = [];
  vi.spyOn(basic, 'showLoader').mockImplementation(() => log.push('loader'));
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => log.push('hide'));
  const dismiss = vi.fn((data?: unknown) => {
    // Only a missing or undefined result logs a bare 'close': `dismiss('ok')` gives 'close:ok',
    // and `dismiss(null)` gives 'close:null'. Objects turn into their string form, so use the
    // `dismiss` spy to check their contents.
    log.push(data === undefined ? 'close' : `close:${String(data)}`);
    return Promise.resolve(true);
  });
  const router = {
    navigate: vi.fn((commands: string[], extras?: { state?: Record<string, unknown> }) => {
      const display = extras?.state?.['shiftStatusForDisplay'];
      // Joins the commands with slashes and adds the display status only when it is a string:
      // `['a', 'b']` with status 'Done' logs 'go:a/b:Done', and without one 'go:a/b'.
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
  // Has to come after the awaited set-up, which could hang on timers nobody advances, and before
  // `ngOnInit`, so that timers started there are under the test's control. The fake timers are
  // still in force when this function returns.
  if (options.fakeTimers) vi.useFakeTimers();
  page.ngOnInit();
  return { page, env, user, basic, log, dismiss, router, orientation, notifications, transitions };
}

/** The popover drawn in TestBed over the screens' providers, its closing and the run and tail faked. */
export async function configureDrawnPopover(providers: Provider[] = []): Promise<void> {
  // The caller's `providers` are spread last because Angular takes the last provider for a token,
  // so a test can override the defaults above them. The component is compiled here but not
  // created, which leaves room for further injection first.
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
