/*
 * Mounts a completion screen for a test and records what it does to its surroundings. The
 * database, the signed-in carer and the permissions come first, then the spies on navigation,
 * completion and toasts, then the caller's hook, and only then is the component created, so its
 * constructor already meets all of them. The returned arrays are the ones the fakes push into, so
 * they keep growing as the test acts on the screen.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, PopoverController } from '@ionic/angular';

import { FakeScreenOrientation } from '../app/platform/screen-orientation/fake-screen-orientation';
import { FakeSignaturePad } from '../app/platform/signature-pad/fake-signature-pad';
import { ScreenOrientationPort } from '../app/platform/screen-orientation/screen-orientation';
import { SignaturePadPort } from '../app/platform/signature-pad/signature-pad';
import { BasicProvider } from '../app/services/core/basic.provider';
import { CompletionTailService } from '../app/services/shift/completion-tail.service';
import { ShiftService } from '../app/services/shift/shift.service';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { Privileges } from '../app/shared/config/app-constants';
import { PermissionLevels } from '../app/shared/config/permission-levels';
import { fakeIonicControllers } from './fake-ionic-controllers';
import { screenProviders } from './screen-providers';
import { signInCarer } from './sync-setup';

export const SIGN_CARER = 'c0ffee00-0000-4000-8000-0000000000c1';

/** One popover the screen opened through the shared opener, with its inputs. */
export interface OpenedPopover {
  type: unknown;
  /**
   * The very object the screen passed, not a copy, so a test can also call callbacks found in it.
   */
  props: Record<string, unknown>;
  dismiss(): void;
}

export interface SignatureScreenOptions {
  /** The navigation state the screen is made with; null: made outside a navigation (a modal). */
  state?: Record<string, unknown> | null;
  /** Permissions held, with their rights (Full when left out). */
  permissions?: (PermissionLevels | [PermissionLevels, Privileges])[];
  /** What the completion tail answers. */
  completes?: boolean;
  terminology?: Record<string, string>;
  /** Runs on the database and services before the screen is made. */
  before?: (ready: { sql: SqlInteractionProvider; basic: BasicProvider; user: UserProvider }) => unknown;
}

/**
 * A completion screen in TestBed over a real environment database, with the router, the completion
 * tail, the pad, the orientation and the shared popover faked. Navigations are recorded, not run.
 */
export async function signatureScreen<T>(component: Type<T>, options: SignatureScreenOptions = {}) {
  const controllers = fakeIonicControllers();
  const popovers: OpenedPopover[] = [];
  const popoverCtrl = {
    create: (opts: { componentProps: Record<string, unknown> }) => {
      // The promise executor runs at once, so `dismissed` is the real resolver before `opened` is
      // built; the empty function only gives the variable a starting value.
      let dismissed: () => void = () => undefined;
      const done = new Promise<void>((resolve) => (dismissed = resolve));
      const opened: OpenedPopover = {
        type: opts.componentProps['type'],
        props: opts.componentProps,
        dismiss: dismissed,
      };
      // Recorded on creation, so a popover that is never presented is listed too.
      popovers.push(opened);
      // `onDidDismiss` stays pending until the test calls `dismiss()`, then yields an empty
      // object, with neither data nor role.
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => done.then(() => ({})) });
    },
  };
  const back = vi.fn(() => Promise.resolve(true));
  await TestBed.configureTestingModule({
    imports: [component],
    providers: [
      ...screenProviders(controllers),
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: NavController, useValue: { back } },
    ],
  }).compileComponents();
  const sql = TestBed.inject(SqlInteractionProvider);
  await sql.initDb('signatures');
  const user = TestBed.inject(UserProvider);
  signInCarer(user, SIGN_CARER, 'session');
  user.setUserPermissions(
    (options.permissions ?? []).map((entry) => {
      // A bare level `p` becomes `[p, Privileges.Full]`, while a pair keeps its own rights; both
      // parts are then stored as text.
      const [id, rights] = Array.isArray(entry) ? entry : [entry, Privileges.Full];
      return { permissionField: String(id), rightsField: String(rights) };
    }),
  );
  if (options.terminology) Object.assign(user.userTerminology, options.terminology);
  const router = TestBed.inject(Router);
  // Three cases: null gives no navigation, a left-out state gives an empty state object, and
  // anything else is passed on as given.
  vi.spyOn(router, 'currentNavigation').mockReturnValue(
    options.state === null ? null : ({ extras: { state: options.state ?? {} } } as never),
  );
  const navigations: { to: unknown; extras: unknown }[] = [];
  // Resolves true as a successful navigation would, so code awaiting it continues; `navigateByUrl`
  // below adds to the same list, keeping the order of calls across both.
  vi.spyOn(router, 'navigate').mockImplementation((to, extras) => {
    navigations.push({ to, extras });
    return Promise.resolve(true);
  });
  vi.spyOn(router, 'navigateByUrl').mockImplementation((to, extras) => {
    navigations.push({ to, extras });
    return Promise.resolve(true);
  });
  // `??` lets an explicit false through, so `completes: false` makes the tail answer false.
  const tail = vi
    .spyOn(TestBed.inject(CompletionTailService), 'successCompleteShift')
    .mockResolvedValue(options.completes ?? true);
  const basic = TestBed.inject(BasicProvider);
  const toasts: string[] = [];
  // Replaces the real method, so toasts shown through `basic` appear here as text and not in
  // `controllers`.
  vi.spyOn(basic, 'showToast').mockImplementation((msg) => void toasts.push(String(msg)));
  // Awaited, so rows an async hook inserts are stored before the screen exists; the spies are
  // already active during it.
  await options.before?.({ sql, basic, user });
  const fixture = TestBed.createComponent(component);
  // Runs the init hooks and the first render, but does not wait for async work they start; the
  // test must await that itself.
  fixture.detectChanges();
  return {
    fixture,
    screen: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    sql,
    user,
    basic,
    shifts: TestBed.inject(ShiftService),
    pads: TestBed.inject(SignaturePadPort) as FakeSignaturePad,
    orientation: TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation,
    navigations,
    tail,
    toasts,
    popovers,
    back,
    controllers,
  };
}
