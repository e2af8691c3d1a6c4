import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular';
import { format } from 'date-fns';

import { BasicProvider } from '../app/services/core/basic.provider';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { fakeIonicControllers, flushMicrotasks } from './fake-ionic-controllers';
import { insertRow } from './schema-history';
import { screenProviders } from './screen-providers';
import { signInCarer } from './sync-setup';

// The shift page and the chain page are set up alike: a signed-in carer, the client's alerts, the
// coach-mark setting, and a navigation that hands in the shift.

export const CARER = 'c0ffee00-0000-4000-8000-0000000000c1';
export const CLIENT = 'c1c1c1c1-0000-4000-8000-000000000001';

export const localText = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss");

/** A modal or popover the page opened, with what it was created with; `close` ends it with a result. */
export interface OpenedOverlay {
  options: { component: unknown; componentProps?: Record<string, unknown> };
  close(data?: unknown): void;
}

/** An overlay controller that records what it opens and leaves each open until the test closes it. */
export function fakeOverlays() {
  const opened: OpenedOverlay[] = [];
  const ctrl = {
    create: (options: OpenedOverlay['options']) => {
      let close: (data?: unknown) => void = () => undefined;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      opened.push({ options, close: (data) => close(data) });
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
    },
    dismiss: () => Promise.resolve(true),
  };
  return { opened, ctrl };
}

export const componentsOf = (opened: OpenedOverlay[]) => opened.map((o) => o.options.component);

/** What a shift screen is entered with and what the carer's store holds. */
export interface ShiftScreenSetUp {
  database: string;
  state: Record<string, unknown>;
  /** The carer's coach-mark setting; null: the carer has no row. */
  coachMarks?: string | null;
  alerts?: number;
  permissions: number[];
  configuration?: Record<string, string>;
  /** Rounds of callbacks and timers a settle lets run. */
  settleRounds: number;
  /** Runs before the page is made, with the store ready. */
  before?: (basic: BasicProvider) => Promise<unknown>;
}

interface ShiftScreen {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

export async function setUpShiftScreen<T extends ShiftScreen>(component: Type<T>, o: ShiftScreenSetUp) {
  const controllers = fakeIonicControllers();
  const modals = fakeOverlays();
  const popovers = fakeOverlays();
  await TestBed.configureTestingModule({
    imports: [component],
    providers: [
      ...screenProviders(controllers),
      { provide: ModalController, useValue: modals.ctrl },
      { provide: PopoverController, useValue: popovers.ctrl },
    ],
  }).compileComponents();
  const sql = TestBed.inject(SqlInteractionProvider);
  const user = TestBed.inject(UserProvider);
  const basic = TestBed.inject(BasicProvider);
  await sql.initDb(o.database);
  signInCarer(user, CARER, 'session');
  user.setUserPermissions(o.permissions.map((id) => ({ permissionField: String(id), rightsField: '15' })));
  user.setUserConfiguration(Object.entries(o.configuration ?? {}).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  if (o.coachMarks !== null) {
    await insertRow(sql.db, 'tblUsers', { fldLinkedPersonId: CARER, fldCoackmarkToggle: o.coachMarks ?? 'false' });
  }
  for (let i = 0; i < (o.alerts ?? 0); i++) {
    await insertRow(sql.db, 'tblAlert', {
      fldAlertId: `alert-${i}`,
      fldPersonId: CLIENT,
      fldSubject: basic.fieldEncrypt(`Subject ${i}`),
      fldComment: basic.fieldEncrypt('Comment'),
      fldDownloadDate: '2030-01-01T00:00:00',
    });
  }
  await o.before?.(basic);
  const router = TestBed.inject(Router);
  const currentNavigation = vi
    .spyOn(router, 'currentNavigation')
    .mockReturnValue({ id: 1, extras: { state: o.state } } as never);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const reloads: boolean[] = [];
  basic.myworkBackButtonClicked.subscribe((v) => reloads.push(v));
  const settle = () => settleScreen(fixture, o.settleRounds);
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  };
  return {
    fixture,
    page,
    sql,
    user,
    basic,
    modals,
    popovers,
    navigate,
    navigateByUrl,
    currentNavigation,
    reloads,
    enter,
    settle,
  };
}

/** Lets callbacks and due timers run, then draws. Not whenStable(): a page's repeating refresh keeps the zone busy. */
export async function settleScreen(fixture: ComponentFixture<unknown>, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushMicrotasks();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 1));
  }
  fixture.detectChanges();
}
