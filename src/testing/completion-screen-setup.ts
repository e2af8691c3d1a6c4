import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';

import { Shift } from '../app/models/shifts/shift';
import { FakeScreenOrientation } from '../app/platform/screen-orientation/fake-screen-orientation';
import { ScreenOrientationPort } from '../app/platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../app/services/core/basic.provider';
import { ShiftService } from '../app/services/shift/shift.service';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { SyncTriggerProvider } from '../app/services/sync/trigger/sync-trigger.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { Privileges } from '../app/shared/config/app-constants';
import { PermissionLevels } from '../app/shared/config/permission-levels';
import { fakeIonicControllers, flushMicrotasks } from './fake-ionic-controllers';
import { screenProviders } from './screen-providers';
import { CARER } from './shift-setup';
import { signInCarer } from './sync-setup';

/** A popover a screen opened through the shared opener, with its inputs; `close` ends it. */
export interface OpenedPopover {
  options: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: string };
  close(data?: unknown): void;
}

/** Stands in for the popover controller the openers use, so no popover component is drawn. */
export function fakePopovers(log: string[] = []) {
  const opened: OpenedPopover[] = [];
  const ctrl = {
    create: (options: OpenedPopover['options']) => {
      let close: (data?: unknown) => void = () => undefined;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      opened.push({ options, close: (data) => close(data) });
      log.push(`popover ${String(options.componentProps?.['type'])}`);
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
    },
    dismiss: () => Promise.resolve(true),
  };
  return { opened, ctrl };
}

export type Right = 'FULL' | 'READ';

export interface CompletionScreenOptions {
  state: Record<string, unknown>;
  rights?: Partial<Record<PermissionLevels, Right>>;
  configuration?: Record<string, string>;
  /** The navigation the form was opened from. */
  previousUrl?: string;
}

/** Configuration in which the carer enters travel time and distance to. */
export const CARER_ENTERS_TRAVEL = {
  FYMAPTT19082009: 'false',
  FYMAPTT21112011: 'false',
  FYMAPKM19082009: 'false',
  FYMAPKM21112011: 'false',
};

/** Full rights on the four travel and expense fields. */
export const FULL_ON_FIELDS: Partial<Record<PermissionLevels, Right>> = {
  [PermissionLevels.QRXShiftTravelTime]: 'FULL',
  [PermissionLevels.QRXShiftTravelDistanceInternal]: 'FULL',
  [PermissionLevels.QRXShiftTravelDistance]: 'FULL',
  [PermissionLevels.QRXShiftCompletionExpenses]: 'FULL',
};

/** A single shift's entry screen: full rights on its fields, the carer entering the travel, unless `o` says otherwise. */
export function singleShiftScreen<T>(component: Type<T>, shift: Shift, o: Partial<CompletionScreenOptions> = {}) {
  return completionScreen(component, {
    state: { shift },
    rights: FULL_ON_FIELDS,
    configuration: CARER_ENTERS_TRAVEL,
    ...o,
  });
}

/**
 * One screen of the start and completion road in TestBed, over a real environment database with a
 * signed-in carer. `log` records, in order, toasts, loader, navigations, popovers and runs asked for.
 */
export async function completionScreen<T>(component: Type<T>, o: CompletionScreenOptions) {
  const log: string[] = [];
  const controllers = fakeIonicControllers();
  const popovers = fakePopovers(log);
  // A test may set up a second screen after the first.
  TestBed.resetTestingModule();
  await TestBed.configureTestingModule({
    imports: [component],
    providers: [...screenProviders(controllers), { provide: PopoverController, useValue: popovers.ctrl }],
  }).compileComponents();
  const sql = TestBed.inject(SqlInteractionProvider);
  const user = TestBed.inject(UserProvider);
  const basic = TestBed.inject(BasicProvider);
  await sql.initDb('completion-screens');
  signInCarer(user, CARER, 'session');
  user.setUserPermissions(
    Object.entries(o.rights ?? {}).map(([permission, right]) => ({
      permissionField: permission,
      rightsField: String(right === 'FULL' ? Privileges.Full : Privileges.ReadOnly),
    })),
  );
  user.setUserConfiguration(Object.entries(o.configuration ?? {}).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  const router = TestBed.inject(Router);
  const previousNavigation = o.previousUrl ? { finalUrl: router.parseUrl(o.previousUrl) } : undefined;
  // The navigation that showed the screen; a test gives it a new id for a return to the screen.
  const navigation = { id: 1, extras: { state: o.state }, previousNavigation };
  vi.spyOn(router, 'currentNavigation').mockImplementation(() => navigation as never);
  const navigate = vi.spyOn(router, 'navigate').mockImplementation((commands) => {
    log.push(`navigate ${commands.join('/')}`);
    return Promise.resolve(true);
  });
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    log.push(`navigate ${String(url)}`);
    return Promise.resolve(true);
  });
  vi.spyOn(basic, 'showToast').mockImplementation((message) => void log.push(`toast ${message ?? ''}`));
  vi.spyOn(basic, 'showToastWithGenericError').mockImplementation(() => void log.push('toast error'));
  vi.spyOn(basic, 'showLoader').mockImplementation(() => void log.push('loader'));
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => void log.push('hide loader'));
  vi.spyOn(TestBed.inject(SyncTriggerProvider), 'sync').mockImplementation(() => void log.push('sync'));
  const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
  const shifts = TestBed.inject(ShiftService);
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  fixture.detectChanges();
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const text = (testId: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  const all = (testId: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${testId}"]`)].map(
      (e) => e.textContent?.trim() ?? '',
    );
  return {
    fixture,
    page: fixture.componentInstance,
    sql,
    user,
    basic,
    shifts,
    router,
    navigation,
    navigate,
    navigateByUrl,
    popovers,
    orientation,
    log,
    settle,
    text,
    all,
  };
}

/** A shift as the list gives it, with the travel values of its detail. */
export function listedShift(id: string, values: Partial<Shift['ShiftDetail']> = {}, extra: Partial<Shift> = {}): Shift {
  const shift = Object.assign(new Shift(), {
    Id: id,
    ClientId: 'client-1',
    Title: 'Mrs',
    FullName: 'Edna Calloway',
    ServiceName: 'Personal Care',
    Address: '12 Wattle St',
    GroupId: '',
    ...extra,
  });
  Object.assign(shift.ShiftDetail, values);
  return shift;
}

/** A back-to-back container over the members given. */
export function chainOf(...members: Shift[]): Shift {
  const container = Object.assign(new Shift(), {
    Title: 'Mrs',
    FullName: 'Edna Calloway',
    Address: '12 Wattle St',
    GroupId: '',
  });
  container.Shifts = members;
  return container;
}
