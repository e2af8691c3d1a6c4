/*
 * Checks how the no-signature page picks its mode, reads its reasons and routes on from "Next".
 * The helper seeds both reason tables and the disagree flag before the page exists, since the
 * constructor reads the flag and starts loading at once. Tests then set the kind and the reason
 * directly on the page and call done(), which looks up the disagreement id before it chooses a
 * road. The roads covered are the reminder screen, the carer pad, the completion tail and, for a
 * facility attendance, the stored flag with the return to the client list.
 */
import { TestBed } from '@angular/core/testing';

import { Shift } from '../../../models/shifts/shift';
import { SignatureReasonsService } from '../../../services/shift/signature-reasons.service';
import { rowsOf } from '../../../services/store/sql-interaction.provider';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { insertRow } from '../../../../testing/schema-history';
import { signatureScreen, SignatureScreenOptions } from '../../../../testing/signature-screens';
import { DenySignaturePage, NoSignatureKind } from './deny-signature.page';

const REMINDERS = PermissionLevels.MobileReminders;
const CARER_PAD = PermissionLevels.QRXCarerSignatureScreen;

/** The no-signature page over stored reasons; a text in both tables ties a signature reason to a disagreement. */
async function open(options: SignatureScreenOptions & { disagree?: boolean } = {}) {
  // The caller's options are spread first and the before hook is replaced, so the seeding below
  // runs in any case and then calls the caller's own hook.
  const opened = await signatureScreen(DenySignaturePage, {
    ...options,
    before: async (ready) => {
      const { sql, basic } = ready;
      for (const [id, reason] of [
        [1, 'Client asleep'],
        [2, "Client's hand was sore"],
      ] as const) {
        await insertRow(sql.db, 'tblSignatureReasonTable', { fldReasonId: id, fldReason: reason, fldEnvironment: 'e' });
      }
      // "Client's hand was sore" stands in both tables. The lookup goes by text, so choosing it as
      // a signature reason yields "d-sore", while "Client asleep" finds no id.
      for (const [id, reason] of [
        ['d-late', 'Carer arrived late'],
        ['d-sore', "Client's hand was sore"],
      ]) {
        await insertRow(sql.db, 'tblClientServiceDisagreementReasons', { fldId: id, fldReason: reason });
      }
      // Has to be set before the page is made: the constructor reads the flag once and keeps the
      // resulting mode.
      basic.setDisagreeFlag(options.disagree ?? false);
      // Runs last, so a test can add rows or replace service methods after the seeding but still
      // ahead of the page's first read.
      await options.before?.(ready);
    },
  });
  // The reasons arrive asynchronously; without this wait and the redraw after it the list would
  // still be empty in the DOM.
  await opened.screen.loaded;
  opened.fixture.detectChanges();
  return opened;
}

const text = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
const reasonTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid="deny-reason"]')].map((e) => e.textContent?.trim());

describe('DenySignaturePage', () => {
  // Some tests spy on the prototype of the reasons service, which outlives a single page, so the
  // spies are undone after each test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['opened by "Cannot Sign"', false, false, 'cannot'],
    ['opened by "I Disagree"', true, false, 'disagree'],
    ['a facility attendance, whatever the flag', true, true, 'cannot'],
  ])('%s: the mode, its question and its reasons, fixed at creation; portrait', async (_, disagree, facility, mode) => {
    const { root, screen, basic, orientation } = await open({
      disagree,
      state: { shift: new Shift(), facilityAttendance: facility },
      terminology: { Client: 'Participant Of The Programme' },
    });
    expect(orientation.locks).toEqual(['portrait']);
    // Flipping the flag after creation shows that the mode is fixed: the question, kinds and
    // reasons below must still match the flag as it was at opening.
    basic.setDisagreeFlag(!disagree);
    if (mode === 'disagree') {
      expect(text(root, 'deny-question')).toBe('Why does the client disagree?');
      expect(text(root, 'deny-fixed-kind')).toBe('Refused to Sign');
      expect(reasonTexts(root)).toEqual(['Carer arrived late', "Client's hand was sore"]);
      expect(screen.typeText).toBe('Refused to Sign');
    } else {
      // The client word is cut after 20 characters, "Participant Of The P", before the ellipsis.
      expect(text(root, 'deny-question')).toBe('Why couldn’t the Participant Of The P… sign?');
      expect(text(root, `deny-kind-${NoSignatureKind.CannotSign}`)).toBe('Cannot Sign');
      expect(text(root, `deny-kind-${NoSignatureKind.RefusedToSign}`)).toBe('Refused to Sign');
      expect(reasonTexts(root)).toEqual(['Client asleep', "Client's hand was sore"]);
      expect(screen.typeText).toBe('Cannot Sign');
    }
    expect(screen.disagreement).toBe(mode === 'disagree');
  });

  it('"Next" without a reason gives the toast and goes nowhere; a failed read leaves an empty list and the loader hidden', async () => {
    const hidden = vi.fn();
    const { screen, toasts, navigations, tail, root } = await open({
      state: { shift: new Shift() },
      permissions: [REMINDERS],
      before: ({ basic }) => {
        // The spy sits on the prototype because the read starts in the constructor, before a test
        // could reach the page's own instance.
        vi.spyOn(SignatureReasonsService.prototype, 'signatureReasons').mockRejectedValue(new Error('no table'));
        vi.spyOn(basic, 'hideLoader').mockImplementation(hidden);
      },
    });
    expect(reasonTexts(root)).toEqual([]);
    // The loader is hidden after the catch, so a failed read does not leave it covering the page.
    expect(hidden).toHaveBeenCalled();
    await screen.done();
    // Reminders are permitted here, so without the check for an empty reason this call would have
    // gone to the reminder screen.
    expect(toasts).toEqual(['Please select reason.']);
    expect(navigations).toEqual([]);
    expect(tail).not.toHaveBeenCalled();
  });

  it.each([
    ['a signature reason that is also a disagreement reason sets its id', false, "Client's hand was sore", 'd-sore'],
    ['a signature reason that is none keeps the id held', false, 'Client asleep', 'held'],
    ['a disagreement reason sets its id', true, 'Carer arrived late', 'd-late'],
  ])('the reason lookup: %s', async (_, disagree, reason, id) => {
    // The "held" id tells the two outcomes apart: it stays when the text matches no disagreement
    // reason and is replaced when one matches.
    const shift = Object.assign(new Shift(), { DisagreementReasonId: 'held' });
    const { screen, tail } = await open({ disagree, state: { shift } });
    screen.reason = reason;
    await screen.done();
    expect(shift.DisagreementReasonId).toBe(id);
    // The id is on the shift before the completion reads it.
    expect(tail).toHaveBeenCalledWith(shift, 'deny-sign');
  });

  it('a disagreement drops a client signature left from an earlier pass; a cannot/refused road leaves it to the pad', async () => {
    // Both modes run over the same seeded signature, so the disagreement is the one difference
    // that decides whether it is dropped.
    for (const disagree of [true, false]) {
      const shift = Object.assign(new Shift(), { ClientSignature: 'earlier' });
      const { screen } = await open({ disagree, state: { shift } });
      screen.reason = 'Carer arrived late';
      await screen.done();
      expect(shift.ClientSignature).toBe(disagree ? undefined : 'earlier');
      // Clears the first page's injector, so that the second pass can configure and open a page of
      // its own within the same test.
      TestBed.resetTestingModule();
    }
  });

  it('a failed lookup keeps the id held and still routes on', async () => {
    const shift = Object.assign(new Shift(), { DisagreementReasonId: 'held' });
    const { screen, tail } = await open({ disagree: true, state: { shift } });
    // Spied after opening, which is early enough: the lookup is first made inside done().
    vi.spyOn(SignatureReasonsService.prototype, 'disagreementReasonIdOf').mockRejectedValue(new Error('locked'));
    screen.reason = 'Carer arrived late';
    await screen.done();
    expect(shift.DisagreementReasonId).toBe('held');
    // The lookup failure is swallowed on purpose, so the carer is not held up by an id that could
    // not be read.
    expect(tail).toHaveBeenCalled();
  });

  it.each([
    ['disagreement', true, NoSignatureKind.CannotSign, 'Refused to Sign'],
    ['cannot, kind 1', false, NoSignatureKind.CannotSign, 'Cannot Sign'],
    ['refused, kind 2', false, NoSignatureKind.RefusedToSign, 'Refused to Sign'],
  ])('with reminders (%s): the reminder screen with the kind and the reason', async (_, disagree, kind, type) => {
    const shift = new Shift();
    const { screen, navigations, tail } = await open({
      disagree,
      state: { shift },
      permissions: [REMINDERS, CARER_PAD],
    });
    // In the disagreement row this sets CannotSign, yet the expected type is "Refused to Sign":
    // the mode overrides the kind when the text is built.
    screen.toggleReason(kind);
    screen.reason = 'Client asleep';
    await screen.done();
    // The carer pad is permitted as well, but reminders are checked first and win.
    expect(navigations).toEqual([
      { to: ['reminder-create'], extras: { state: { shift, page: 'shift', type, reason: 'Client asleep' } } },
    ]);
    expect(tail).not.toHaveBeenCalled();
  });

  it('without reminders (read-only counts as none) and with the carer pad: landscape, the pad 200 ms later', async () => {
    vi.useFakeTimers();
    try {
      const shift = new Shift();
      // The page asks for reminders with full privilege, so the read-only grant does not count and
      // the carer pad is next in line.
      const { screen, navigations, orientation } = await open({
        state: { shift },
        permissions: [[REMINDERS, Privileges.ReadOnly], CARER_PAD],
      });
      screen.reason = 'Client asleep';
      const done = screen.done();
      // Advancing by 0 ms runs the pending promise steps without reaching the 200 ms timer. done()
      // settles before the pad opens, since it starts that timer without waiting for it.
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(orientation.locks).toEqual(['portrait', 'landscape']);
      // At 199 ms the pad must not be open yet; one more millisecond completes CARER_PAD_DELAY_MS
      // and the navigation happens.
      await vi.advanceTimersByTimeAsync(199);
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations).toEqual([{ to: ['carer-sign'], extras: { state: { shift } } }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [NoSignatureKind.CannotSign, 'fldCannotSign'],
    [NoSignatureKind.RefusedToSign, 'fldRefuseToSign'],
  ])(
    'facility without reminders (kind %s): the flag is stored, then the list through "/tabs" so no finished pad stays behind',
    async (kind, column) => {
      const clientShift = Object.assign(new Shift(), { Id: 'client-shift' });
      const facility = Object.assign(new Shift(), { Id: 'facility' });
      // The disagree flag is on but has no effect for a facility attendance, so the toggled kind
      // decides which column is written.
      const { screen, navigations, tail, sql } = await open({
        disagree: true,
        state: { shift: clientShift, facilityAttendance: true, facilityCarerShift: facility },
        permissions: [CARER_PAD],
        // The row must exist beforehand, with both flags "false", so that the check can show one
        // changing and the other staying.
        before: ({ sql }) =>
          insertRow(sql.db, 'tblRosterShift', {
            fldRosterShiftId: 'client-shift',
            fldCannotSign: 'false',
            fldRefuseToSign: 'false',
          }),
      });
      screen.toggleReason(kind);
      screen.reason = 'Client asleep';
      await screen.done();
      // Read back from the table rather than from a spy, so the stored text "true" is checked
      // along with the choice of column.
      const [row] = rowsOf(await sql.executeQuery('SELECT fldCannotSign, fldRefuseToSign FROM tblRosterShift'));
      expect(row).toEqual({
        fldCannotSign: column === 'fldCannotSign' ? 'true' : 'false',
        fldRefuseToSign: column === 'fldRefuseToSign' ? 'true' : 'false',
      });
      // The order matters: "/tabs" replaces the current entry first, then the facility shift and
      // its client list are opened on top, so going back from the list leads to the facility
      // shift.
      expect(navigations).toEqual([
        { to: '/tabs', extras: { replaceUrl: true } },
        { to: ['roster-shift'], extras: { state: { shift: facility } } },
        { to: ['facility-clients'], extras: { state: { shift: facility } } },
      ]);
      expect(tail).not.toHaveBeenCalled();
    },
  );

  it('facility with reminders: the reminder screen in place of this page, with the facility keys', async () => {
    const clientShift = new Shift();
    const facility = new Shift();
    const { screen, navigations } = await open({
      state: { shift: clientShift, facilityAttendance: true, facilityCarerShift: facility },
      permissions: [REMINDERS],
    });
    screen.toggleReason(NoSignatureKind.RefusedToSign);
    screen.reason = 'Client asleep';
    await screen.done();
    // With replaceUrl the reminder takes this page's place in the history, and the two facility
    // keys travel along in its state.
    expect(navigations).toEqual([
      {
        to: ['reminder-create'],
        extras: {
          replaceUrl: true,
          state: {
            shift: clientShift,
            page: 'shift',
            type: 'Refused to Sign',
            reason: 'Client asleep',
            facilityAttendance: true,
            facilityCarerShift: facility,
          },
        },
      },
    ]);
  });

  it('"Cancel" goes back to the screen it came from and stores nothing', async () => {
    const shift = Object.assign(new Shift(), { DisagreementReasonId: 'held' });
    const { screen, back, navigations } = await open({ state: { shift } });
    // This text does match a disagreement reason, so an id of "d-sore" at the end would reveal
    // that Cancel had run the lookup. It belongs to done(), and the shift keeps "held".
    screen.reason = "Client's hand was sore";
    screen.cancel();
    await flushMicrotasks();
    expect(back).toHaveBeenCalledOnce();
    expect(navigations).toEqual([]);
    expect(shift.DisagreementReasonId).toBe('held');
  });
});
