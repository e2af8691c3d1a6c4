/*
 * Drives the client picker as a plain object, without rendering its template. A helper builds it
 * on a test BasicProvider and a fake modal controller, sets the list and runs ngOnInit by hand.
 * The checks read marks straight from the client objects handed in, because the picker changes
 * those objects in place.
 */
import { FacilityClient } from '../../../models/facility-client/facility-client';
import { UserProvider } from '../../../services/store/user.provider';
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { CreateNoteClientList } from './create-note-client-list.page';

/**
 * The list has to be set before ngOnInit, which splits it into groups and records the opening
 * marks; a mark changed later counts as an edit.
 */
function picker(clients: FacilityClient[]) {
  const { basic } = createTestBasicProvider();
  const modalCtrl = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const page = new CreateNoteClientList(modalCtrl as never, basic, new UserProvider());
  page.facilityClientList = clients;
  page.ngOnInit();
  return { page, modalCtrl, basic };
}

/**
 * A function rather than a constant, so that each test gets new objects: the picker writes
 * isSelected on them, and shared ones would carry marks from test to test.
 */
const clients = (): FacilityClient[] => [
  { ClientName: 'Margaret Ellison', FacilityAttended: true, UserPersonId: 'm' },
  { ClientName: 'Harold Brennan', FacilityAttended: true, UserPersonId: 'h', isSelected: true },
  { ClientName: 'Tom Mar', FacilityAttended: false, UserPersonId: 't' },
];
/**
 * Counts a client that has no mark as false, so the expected arrays hold plain booleans.
 */
const marks = (list: FacilityClient[]) => list.map((c) => c.isSelected === true);

describe('CreateNoteClientList', () => {
  it('opens on both groups, each "All" ticked only when its whole group is selected', () => {
    const list = clients();
    list[0].isSelected = true;
    const { page } = picker(list);
    expect(page.shownAttended.map((c) => c.UserPersonId)).toEqual(['m', 'h']);
    expect(page.shownUnattended.map((c) => c.UserPersonId)).toEqual(['t']);
    expect([page.allAttended, page.allUnattended]).toEqual([true, false]);
  });

  it('a search in another case finds names in both groups and hides "All"; OK keeps the marks of those not found', () => {
    const list = clients();
    const { page, modalCtrl } = picker(list);
    page.textChanged('MAR');
    expect(page.shownAttended.map((c) => c.UserPersonId)).toEqual(['m']);
    expect(page.shownUnattended.map((c) => c.UserPersonId)).toEqual(['t']);
    expect(page.showAll).toBe(false);
    // Harold is hidden by the search but keeps his opening mark, so marking Margaret completes the
    // attended group once the term is cleared.
    page.itemChanged(list[0], true);
    page.textChanged('');
    expect(page.showAll).toBe(true);
    expect(page.allAttended).toBe(true);
    page.apply();
    const answered = modalCtrl.dismiss.mock.calls[0] as unknown as [FacilityClient[]];
    expect(answered[0].map((c) => c.UserPersonId)).toEqual(['m', 'h', 't']);
    expect(marks(answered[0])).toEqual([true, true, false]);
  });

  it('"All" marks every client shown in its segment', () => {
    const list = clients();
    const { page } = picker(list);
    page.chooseSegment('unattended');
    page.allPressed(true);
    expect(marks(list)).toEqual([false, true, true]);
    // Switches back to the attended segment first, so Tom's mark in the other group stays.
    page.allPressedAttended(false);
    expect(marks(list)).toEqual([false, false, true]);
  });

  it.each(['cancel', 'close-overlays'])('%s leaves every mark as it was at opening', (how) => {
    const list = clients();
    const { page, modalCtrl, basic } = picker(list);
    page.allPressed(true);
    page.chooseSegment('unattended');
    page.allPressed(true);
    if (how === 'cancel') page.cancel();
    else basic.emit('modalOverlay', 'dismiss');
    expect(marks(list)).toEqual([false, true, false]);
    // Cancel answers null, while the overlay signal dismisses with no argument, hence the empty
    // argument list.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(...(how === 'cancel' ? [null] : []));
  });
});
