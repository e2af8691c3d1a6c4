/*
 * Exercises the note editor's class without rendering it, with the note service, shift service and
 * modal controller faked. The helper gathers toast messages in an array and silences the loader,
 * so a test can read what the user would be told. The tests follow a save through validation,
 * success and failure, then cover closing and the link entry.
 */
import { FacilityClient } from '../../../models/facility-client/facility-client';
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { UserProvider } from '../../../services/store/user.provider';
import { NOTE_NOT_SAVED, RosterClientNoteCreatePage } from './roster-client-note-create.page';

/**
 * The page finds a type here by its id and passes the whole entry to the service.
 */
const TYPES = [
  { fldNoteTypeId: 1, fldName: 'General' },
  { fldNoteTypeId: 2, fldName: 'Incident' },
];

/**
 * By default the save succeeds without a reminder and the shift has no clients; the options
 * replace either outcome. The props are set before ngOnInit because that is where the page copies
 * them.
 */
function editor(options: { save?: () => Promise<unknown>; facility?: FacilityClient[] } = {}) {
  const user = new UserProvider();
  const { basic, controllers } = createTestBasicProvider({ user });
  const toasts: string[] = [];
  vi.spyOn(controllers.toastCtrl, 'create').mockImplementation((options) => {
    // Caught at the controller, so the array holds the final messages in the order they were
    // raised.
    toasts.push(String(options?.message));
    return Promise.resolve({ present: () => Promise.resolve() } as never);
  });
  vi.spyOn(basic, 'showLoader').mockImplementation(() => undefined);
  // Kept and returned so that the failure test can check that the loader was taken away.
  const hidden = vi.spyOn(basic, 'hideLoader').mockImplementation(() => undefined);
  const modalCtrl = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const saveNote = vi.fn(options.save ?? (() => Promise.resolve({ noteId: 'n', reminderId: '', linkedClients: 0 })));
  const shiftService = { getFacilityClientsByShiftId: vi.fn(() => Promise.resolve(options.facility ?? [])) };
  const page = new RosterClientNoteCreatePage(
    modalCtrl as never,
    basic,
    user,
    { saveNote } as never,
    shiftService as never,
  );
  page.props = { noteType: TYPES, clientId: 'client-1', isFacilityShift: true, shiftId: 'shift-1' };
  page.ngOnInit();
  return { page, basic, user, toasts, modalCtrl, saveNote, hidden };
}

describe('RosterClientNoteCreatePage', () => {
  // In the first case both fields fail, but the text comes first in the form and alone is
  // reported. 2001 characters are one over the limit. Three spaces satisfy Angular's required
  // check, which does not trim, so the third case reports the missing type.
  it.each([
    ['', null, 'A note must be specified.'],
    ['x'.repeat(2001), 2, 'The note exceeds the maximum length.'],
    ['   ', null, 'noteType is required'],
  ])('case %#: only the first failing field speaks, and nothing is written', async (text, type, message) => {
    const { page, toasts, saveNote } = editor();
    page.noteForm.controls.notetext.setValue(text);
    page.noteForm.controls.noteType.setValue(type);
    await page.saveNote();
    expect(toasts).toEqual([message]);
    expect(saveNote).not.toHaveBeenCalled();
  });

  it('counts UTF-16 units: 1000 emoji are 2000 and save, one more character does not', async () => {
    const { page, saveNote, toasts } = editor();
    // This emoji is a surrogate pair of two UTF-16 units: 1000 times 2 is 2000, which just fits,
    // and one more letter makes 2001.
    page.noteForm.controls.notetext.setValue('😀'.repeat(1000));
    page.noteForm.controls.noteType.setValue(2);
    expect(page.textLength).toBe(2000);
    await page.saveNote();
    expect(saveNote).toHaveBeenCalledTimes(1);
    page.noteForm.controls.notetext.setValue('😀'.repeat(1000) + 'a');
    // The page can save again because the first run has reset its saving flag.
    await page.saveNote();
    // The exact list also shows that the first save raised no toast.
    expect(toasts).toEqual(['The note exceeds the maximum length.']);
  });

  it('a save with a review date raises the reminder badge, sets the shift page flag and answers true', async () => {
    const { page, user, basic, modalCtrl, saveNote } = editor({
      // The badge goes up because the reminder id is not empty; the date on its own would not
      // raise it.
      save: () => Promise.resolve({ noteId: 'n', reminderId: 'r', linkedClients: 1 }),
    });
    page.newDate = '2030-06-12';
    page.noteForm.controls.notetext.setValue('Fine');
    page.noteForm.controls.noteType.setValue(1);
    await page.saveNote();
    // The type is expected as the whole entry, although the form holds just its id.
    expect(saveNote.mock.calls[0]).toMatchObject([
      { clientId: 'client-1', shiftId: 'shift-1', type: TYPES[0], reviewDate: '2030-06-12', text: 'Fine' },
    ]);
    expect(user.remindersCount).toBe(1);
    expect(basic.addClientNote).toBe(true);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(true);
  });

  it('a failed write keeps the editor open with its values, hides the loader and never answers true', async () => {
    const { page, modalCtrl, toasts, hidden, basic, user } = editor({ save: () => Promise.reject(new Error('disk')) });
    page.noteForm.controls.notetext.setValue('Keep me');
    page.noteForm.controls.noteType.setValue(1);
    await page.saveNote();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(toasts).toEqual([NOTE_NOT_SAVED]);
    expect(hidden).toHaveBeenCalled();
    expect(page.noteForm.controls.notetext.value).toBe('Keep me');
    // Both keep their starting values because the page sets them only after the write has
    // succeeded.
    expect([basic.addClientNote, user.remindersCount]).toEqual([false, 0]);
  });

  it('the close button answers false', () => {
    const { page, modalCtrl } = editor();
    // Called with no argument, as the close button does, so the default of false is the answer.
    page.dismiss();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(false);
  });

  it('the link entry needs a facility shift, the configuration, both rights and clients to link', async () => {
    const { page } = editor({ facility: [{ UserPersonId: 'm' }] });
    // Without the permission the page returns before it asks the shift service, so the client
    // given in the options is not loaded.
    await page.ionViewWillEnter();
    // The test user holds no rights.
    expect(page.showLinkEntry).toBe(false);
    // The permission alone is not enough while the client list is empty.
    page.HasLinkToClientsPermission = true;
    expect(page.showLinkEntry).toBe(false);
    page.facilityClients = [{ UserPersonId: 'm' }];
    expect(page.showLinkEntry).toBe(true);
  });
});
