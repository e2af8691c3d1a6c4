import { Shift } from '../../models/shifts/shift';
import { ShiftService } from '../../services/shift/shift.service';
import { rowsOf } from '../../services/sql-interaction.provider';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { insertRow } from '../../../testing/schema-history';
import { signatureScreen, SignatureScreenOptions } from '../../../testing/signature-screens';
import { RemindersCreatePage } from './reminders-create.page';

const clientShift = () =>
  Object.assign(new Shift(), {
    Id: 'shift-1',
    ClientId: 'client-1',
    GroupId: '',
    Title: 'Mrs',
    FullName: 'Margaret Ellison',
  });

async function open(state: Record<string, unknown> | null, options: SignatureScreenOptions = {}) {
  const opened = await signatureScreen(RemindersCreatePage, {
    ...options,
    state,
    before: async (ready) => {
      ready.user.userData!.fullNameField = ready.basic.fieldEncrypt('Amelia Hart');
      await insertRow(ready.sql.db, 'tblRosterShift', {
        fldRosterShiftId: 'shift-1',
        fldCannotSign: 'false',
        fldRefuseToSign: 'false',
      });
      await options.before?.(ready);
    },
  });
  opened.screen.ngOnInit();
  opened.fixture.detectChanges();
  const reminders = async () =>
    rowsOf(await opened.sql.executeQuery('SELECT fldRecordState, fldBaseId, fldLinkedEntityType FROM tblReminder'));
  const save = async () => {
    opened.screen.sendToCoordinator = true;
    await opened.screen.save();
  };
  return { ...opened, reminders, save };
}

const road = (shift: Shift, type: string, extra: Record<string, unknown> = {}) => ({
  shift,
  page: 'shift',
  type,
  reason: 'Client asleep',
  ...extra,
});

describe('RemindersCreatePage on the no-signature road', () => {
  afterEach(() => vi.restoreAllMocks());

  it('names the carer, the client, the kind and the reason; no way out but saving; portrait once shown', async () => {
    const shift = clientShift();
    const { screen, root, orientation } = await open(road(shift, 'Refused to Sign'));
    // The router's input binding clears the inputs a route does not carry; the state still wins.
    screen.shift = undefined as never;
    screen.page = undefined as never;
    screen.ngOnInit();
    expect(screen.shift).toBe(shift);
    expect(screen.text).toBe('Carer: Amelia Hart\nClient: Mrs Margaret Ellison\nRefused to Sign: Client asleep');
    expect(root.querySelector('[data-testid="reminder-cancel"]')).toBeNull();
    screen.ionViewDidEnter();
    await flushMicrotasks();
    expect(orientation.locks).toEqual(['portrait']);
  });

  it('with the carer pad: the reminder saved as new, then landscape and the pad 1000 ms later', async () => {
    vi.useFakeTimers();
    try {
      const shift = clientShift();
      const { save, reminders, navigations, orientation, tail } = await open(road(shift, 'Cannot Sign'), {
        permissions: [PermissionLevels.QRXCarerSignatureScreen],
      });
      const saving = save();
      await vi.advanceTimersByTimeAsync(0);
      await saving;
      expect(await reminders()).toEqual([{ fldRecordState: 1, fldBaseId: 'shift-1', fldLinkedEntityType: 2 }]);
      expect(orientation.locks).toEqual(['landscape']);
      await vi.advanceTimersByTimeAsync(999);
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations).toEqual([{ to: ['carer-sign'], extras: { state: { shift, page: 'fromReminder' } } }]);
      expect(tail).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without it: its copy of the tail; a failed completion is tried again without a second reminder', async () => {
    const shift = clientShift();
    const { save, reminders, tail, user } = await open(road(shift, 'Cannot Sign'), { completes: false });
    await save();
    await save();
    expect(tail).toHaveBeenCalledTimes(2);
    expect(tail).toHaveBeenCalledWith(shift, 'reminder-create');
    expect(await reminders()).toHaveLength(1);
    expect(user.remindersCount).toBe(1);
  });

  it('a save that fails stays, loader hidden, and goes nowhere', async () => {
    const { save, navigations, tail, basic } = await open(road(clientShift(), 'Cannot Sign'), {
      before: () => void vi.spyOn(ShiftService.prototype, 'createReminder').mockResolvedValue(false),
    });
    const hide = vi.spyOn(basic, 'hideLoader');
    await save();
    expect(hide).toHaveBeenCalled();
    expect(navigations).toEqual([]);
    expect(tail).not.toHaveBeenCalled();
  });

  it.each([
    ['Cannot Sign', { fldCannotSign: 'true', fldRefuseToSign: 'false' }],
    ['Refused to Sign', { fldCannotSign: 'false', fldRefuseToSign: 'true' }],
  ])('a facility attendance (%s): the flag stored, then the list through "/tabs"', async (type, flags) => {
    const facility = Object.assign(new Shift(), { Id: 'facility' });
    const { save, sql, navigations, tail } = await open(
      road(clientShift(), type, { facilityAttendance: true, facilityCarerShift: facility }),
      { permissions: [PermissionLevels.QRXCarerSignatureScreen] },
    );
    await save();
    expect(rowsOf(await sql.executeQuery('SELECT fldCannotSign, fldRefuseToSign FROM tblRosterShift'))).toEqual([
      flags,
    ]);
    expect(navigations).toEqual([
      { to: '/tabs', extras: { replaceUrl: true } },
      { to: ['roster-shift'], extras: { state: { shift: facility } } },
      { to: ['facility-clients'], extras: { state: { shift: facility } } },
    ]);
    expect(tail).not.toHaveBeenCalled();
  });

  it('opened as a modal (no navigation), it keeps the modal form: two lines and a Cancel', async () => {
    const { screen, root } = await open(null);
    screen.shift = clientShift();
    screen.page = 'shift';
    screen.ngOnInit();
    expect(screen.routed).toBe(false);
    expect(screen.text).toBe('Carer: Amelia Hart\nClient: Mrs Margaret Ellison');
    expect(root.querySelector('[data-testid="reminder-cancel"]')).not.toBeNull();
  });
});
