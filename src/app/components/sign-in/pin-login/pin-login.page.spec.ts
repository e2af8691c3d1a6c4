/*
 * Drives the PIN screen through creation, entry, lockout and reset against a seeded user row.
 * Where only the logic matters the page is constructed by hand and its Ionic hooks are called in
 * order; where drawing or focus matters it is built through TestBed. Visits within a test share
 * the stores, so a count or PIN written by one is found by the next. Hand-backs to the login
 * screen are collected in a list of strings, and the page does not await its PIN writes, so the
 * stored value is polled for.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { setUpSignIn } from '../../../../testing/sign-in-setup';
import { KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { PinLockoutStore } from '../../../services/session/security/pin-lockout';
import { SecurityService } from '../../../services/session/security/security.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { UserProvider } from '../../../services/store/user.provider';
import { CodeInputComponent } from '../../../controls/code-input/code-input.component';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';
import { PinLoginPage } from './pin-login.page';
import { PIN_TEXTS as T } from './pin-login.texts';

const USER = 'carer.one@demo.example';

/**
 * The value of `pin` picks the mode the page opens in: '' leads to creation, a field-encoded PIN
 * to entry. It has to be in the row before a visit, because the page reads it on entering.
 */
async function setUp(pin: string | null) {
  const env = await setUpSignIn({});
  await env.sql.executeQuery('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldPIN) VALUES (?, ?, ?)', [
    USER,
    'p-1',
    pin,
  ]);
  const basic = TestBed.inject(BasicProvider);
  const heard: string[] = [];
  let loaderUp = false;
  // The flag is never lowered, so the last part of a heard entry tells whether the overlay was up
  // when the event arrived. Emitting before showLoader would give 'loginApiCall:true:false'.
  vi.spyOn(basic, 'showLoader').mockImplementation(() => (loaderUp = true));
  basic.loginApiCall.subscribe((go) => heard.push(`loginApiCall:${go}:${loaderUp}`));
  basic.offlineLogin.subscribe((go) => heard.push(`offlineLogin:${go}:${loaderUp}`));
  const router = {
    // The page reads the user name once, in its constructor. As this never returns null, the page
    // does not fall back to lastSuccessfulNavigation, which the stub lacks.
    currentNavigation: () => ({ extras: { state: { usernameField: USER } } }),
    navigateByUrl: vi.fn(() => Promise.resolve(true)),
  } as unknown as Router;
  /** A new visit of the screen; `restart` also builds its lockout store afresh, as after a cold start. */
  async function visit(restart = false): Promise<PinLoginPage> {
    // A fresh store over the same KeyValueStore can only know what was persisted, whereas the
    // injected one is the same object at each visit.
    const lockouts = restart ? new PinLockoutStore(TestBed.inject(KeyValueStore)) : TestBed.inject(PinLockoutStore);
    // No ChangeDetectorRef is passed and there is no view, so redraw marks and calls on the code
    // input do nothing; tests read the page's fields instead.
    const page = new PinLoginPage(
      router,
      basic,
      TestBed.inject(SecurityService),
      lockouts,
      TestBed.inject(SqlInteractionProvider),
      TestBed.inject(UserProvider),
      TestBed.inject(PreviousRouteService),
      TestBed.inject(NotificationService),
      TestBed.inject(AzureMsal),
      TestBed.inject(AlertController),
    );
    await page.ionViewWillEnter();
    // Entering sets blockNotificationNavigate to true, which gives the later check for false its
    // meaning.
    await page.ionViewDidEnter();
    return page;
  }
  const storedPIN = async () =>
    (await env.sql.executeQuery('SELECT fldPIN FROM tblUsers WHERE fldUserName = ?', [USER])).rows.item(0)['fldPIN'];
  return { ...env, basic, heard, visit, storedPIN };
}

/**
 * Entries are awaited one by one because each builds on the count left by the one before. '9999'
 * must differ from the PIN a test stores.
 */
async function wrong(page: PinLoginPage, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.onCodeCompleted('9999');
}

describe('PinLoginPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, 'loginApiCall:true:true'],
    [true, 'offlineLogin:true:true'],
  ])('hands a right PIN back (offline %s) with the overlay up', async (offline, heard) => {
    // The row starts without a PIN and gets a salted record below, before the visit reads it.
    const s = await setUp(null);
    const record = await TestBed.inject(SecurityService).createPINRecord('2468');
    await s.sql.executeQuery('UPDATE tblUsers SET fldPIN = ?', [record]);
    s.basic.isOffline = offline;
    const page = await s.visit();
    expect(page.pageTitle).toBe(T.enterTitle);
    // Three wrong entries are one short of the limit of four, so the warning stays and the right
    // PIN is still taken. A fourth would lock the screen and clear the warning.
    await wrong(page, 3);
    expect(page.incorrectPinMessage).toBe(T.incorrect);
    await page.onCodeCompleted('2468');
    expect(s.heard).toEqual([heard]);
    expect(TestBed.inject(NotificationService).blockNotificationNavigate.value).toBe(false);
  });

  it('accepts an old field-encoded PIN and stores it as a salted hash', async () => {
    const s = await setUp(fieldEncrypt('1357'));
    const page = await s.visit();
    await page.onCodeCompleted('1357');
    expect(s.heard).toEqual(['loginApiCall:true:true']);
    // The hand-back does not wait for the write, so the row may still hold the old form here. A
    // '$' marks the new record.
    await vi.waitFor(async () => expect(String(await s.storedPIN())).toMatch(/\$/));
    const check = await TestBed.inject(SecurityService).checkPIN('1357', String(await s.storedPIN()));
    // replaceRecord being false means the next entry will not rewrite the record again.
    expect(check).toEqual({ matches: true, replaceRecord: false });
  });

  it('keeps the digits typed while the screen slides in, with the focus on the next cell', async () => {
    // The page's own template with its code cells; Ionic's header parts need a platform this test has not.
    TestBed.overrideComponent(PinLoginPage, {
      set: { imports: [CodeInputComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    await setUp('');
    const fixture = TestBed.createComponent(PinLoginPage);
    // The first drawing fills the page's codeInput reference; without it the reset on entering
    // would be skipped and the test would prove nothing.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const cells = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input')];
    // Deliberately not awaited: the call runs up to its first await, so the cells are already
    // emptied while the PIN is still being read. Emptying them any later would wipe the digits
    // typed below.
    const entering = page.ionViewWillEnter();
    for (const [index, digit] of ['1', '2'].entries()) {
      cells[index].value = digit;
      cells[index].dispatchEvent(new Event('input'));
    }
    await entering;
    await page.ionViewDidEnter();
    fixture.detectChanges();
    expect(cells.map((cell) => cell.value)).toEqual(['1', '2', '', '']);
    // Cells 0 and 1 are filled, so the first empty one is index 2.
    expect(document.activeElement).toBe(cells[2]);
    fixture.destroy();
  });

  it('leaves the focus on Forgot PIN? where the carer put it while the screen slid in', async () => {
    TestBed.overrideComponent(PinLoginPage, {
      set: { imports: [CodeInputComponent, PressableDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    await setUp(null);
    const fixture = TestBed.createComponent(PinLoginPage);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    // A PIN is stored and the carer has had a wrong entry.
    page.isPinCreated = true;
    page.incorrectPin = true;
    // Drawn only after the flags are set, so that the link exists. This also fills the `screen`
    // reference through which the page notices where the focus is.
    fixture.detectChanges();
    const forgot = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="forgot-pin"]')!;
    forgot.focus();
    // Without the focus-within check this hook would move the focus to the first empty cell.
    await page.ionViewDidEnter();
    expect(document.activeElement).toBe(forgot);
    fixture.destroy();
  });

  it('draws the mode once its PIN is read, and a wrong entry once it has been checked', async () => {
    TestBed.overrideComponent(PinLoginPage, {
      set: { imports: [CodeInputComponent, PressableDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    await setUp(fieldEncrypt('1357'));
    // TestBed hands the page the injected Router, not the stub from setUp, so the name is supplied
    // here, before the constructor reads it.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { usernameField: USER } },
    } as never);
    const fixture = TestBed.createComponent(PinLoginPage);
    // The test calls no detectChanges from here on: title and warning must appear through
    // automatic detection, helped by the page marking itself after its awaits.
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const shown = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(shown('pin-title')).toBe(T.enterTitle);

    const security = TestBed.inject(SecurityService);
    // Bound before the spy goes in, otherwise the mock would end up calling itself.
    const check = security.checkPIN.bind(security);
    let answer!: () => void;
    // Holds each check open until `answer` is called, which makes the time between the last digit
    // and the verdict observable.
    vi.spyOn(security, 'checkPIN').mockImplementation(
      (pin, expected) => new Promise((resolve) => (answer = () => resolve(check(pin, expected)))),
    );
    const cells = [...root.querySelectorAll('input')];
    // Types 1234 against a stored 1357; the fourth digit completes the code and starts the check.
    for (const [index, cell] of cells.entries()) {
      cell.value = String(index + 1);
      cell.dispatchEvent(new Event('input'));
    }
    await fixture.whenStable();
    expect(shown('pin-warning')).toBeUndefined();
    answer();
    await vi.waitFor(() => expect(shown('pin-warning')).toBe(T.incorrect.trim()));
    fixture.destroy();
  });

  it('creates a PIN entered twice, keeping the first entry over a differing confirmation', async () => {
    const s = await setUp('');
    const page = await s.visit();
    expect([page.pageTitle, page.pinMessage]).toEqual([T.createTitle, T.createMessage]);
    await page.onCodeCompleted('1111');
    expect(page.pinMessage).toBe(T.confirmMessage);
    // A mismatch drops only the second entry. '1111' stays as the first, so typing it once more
    // below completes the creation.
    await page.onCodeCompleted('2222');
    expect(page.incorrectPinMessage).toBe(T.noMatch);
    expect(s.heard).toEqual([]);
    await page.onCodeCompleted('1111');
    expect(s.heard).toEqual(['loginApiCall:true:true']);
    expect(page.isPinCreated).toBe(true);
    await vi.waitFor(async () =>
      expect((await TestBed.inject(SecurityService).checkPIN('1111', String(await s.storedPIN()))).matches).toBe(true),
    );
  });

  it('locks for 60 s after the fourth wrong entry, counting down in two digits', async () => {
    // The countdown uses both the interval and the clock, so they must move together. setTimeout
    // stays real for awaited work that may depend on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = await setUp(fieldEncrypt('1357'));
    const page = await s.visit();
    await wrong(page, 4);
    expect(page.locked).toBe(true);
    // The countdown text first appears with the first tick, a second after locking.
    expect(page.incorrectPin).toBe(false);
    const shown = () => (page.incorrectPin ? page.incorrectPinMessage : null);
    const seen: (string | null | undefined)[] = [];
    for (const at of [1, 51, 59]) {
      // The list holds seconds since the lock, so each step advances by the difference: 1 s, then
      // 51 - 1 = 50 s, then 59 - 51 = 8 s, leaving 59, 9 and 1.
      vi.advanceTimersByTime(at * 1000 - (seen.length === 0 ? 0 : [1, 51, 59][seen.length - 1] * 1000));
      seen.push(shown());
    }
    expect(seen).toEqual([`${T.lockedPrefix}59`, `${T.lockedPrefix}09`, `${T.lockedPrefix}01`]);
    // A right PIN during the lockout is not taken.
    await page.onCodeCompleted('1357');
    expect(s.heard).toEqual([]);
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(page.locked).toBe(false));
    expect([page.incorrectPin, page.attemptsRemaining, page.remainingTime]).toEqual([false, 4, 60]);
  });

  it('keeps the wrong-entry count and the lockout across leaving, reopening and a restart', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = await setUp(fieldEncrypt('1357'));
    const first = await s.visit();
    await wrong(first, 2);
    // Leaving stops the interval but keeps the stored count: 4 - 2 = 2 attempts at the next visit.
    first.ngOnDestroy();
    const second = await s.visit();
    expect(second.attemptsRemaining).toBe(2);
    await wrong(second, 2);
    expect(second.locked).toBe(true);
    second.ngOnDestroy();
    vi.advanceTimersByTime(20_000);

    const afterRestart = await s.visit(true);
    expect(afterRestart.locked).toBe(true);
    // The end of the lockout is stored as a point in time, so the 20 s with no screen open count
    // too: 60 - 20 = 40.
    expect(afterRestart.remainingTime).toBe(40);
    await afterRestart.onCodeCompleted('1357');
    expect(s.heard).toEqual([]);
    afterRestart.ngOnDestroy();

    // Completes the 60 s since locking, so this visit opens unlocked with all four attempts.
    vi.advanceTimersByTime(40_000);
    const later = await s.visit(true);
    expect([later.locked, later.attemptsRemaining]).toEqual([false, 4]);
    await later.onCodeCompleted('1357');
    expect(s.heard).toEqual(['loginApiCall:true:true']);
  });

  it.each([
    ['a token', 'demo-token', true],
    ['no token', undefined, false],
  ])('"Reset" with %s', async (_case, token, cleared) => {
    const s = await setUp(fieldEncrypt('1357'));
    const page = await s.visit();
    // Two wrong entries let a forgiven count (4) be told from a kept one (2).
    await wrong(page, 2);
    vi.spyOn(TestBed.inject(AzureMsal), 'azureLogin').mockResolvedValue(token);
    await page.resetPIN();
    await vi.waitFor(async () => expect(await s.storedPIN()).toBe(cleared ? '' : fieldEncrypt('1357')));
    expect(page.pageTitle).toBe(cleared ? T.createTitle : T.enterTitle);
    // A new visit takes the count from the store, which shows whether the clearing got beyond the
    // screen's own field.
    expect((await s.visit()).attemptsRemaining).toBe(cleared ? 4 : 2);
  });

  it('empties a code left from an earlier visit as the screen starts to come in again', async () => {
    const s = await setUp(null);
    const page = await s.visit();
    const cells = new CodeInputComponent();
    // Set by hand, as a page without a view has no code input of its own.
    page.codeInput = cells;
    cells.cells = ['2', '5', '8', ''];
    await page.ionViewWillEnter();
    expect(cells.cells).toEqual(['', '', '', '']);
  });
});
