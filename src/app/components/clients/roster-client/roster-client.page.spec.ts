/*
 * Checks the client page twice over: as a plain object built by setUp with a real in-memory style
 * store and stubbed collaborators, and once drawn through TestBed. The plain tests follow one
 * course: insert rows, make the page, call ngOnInit by hand, then wait with settled until the
 * person and notes are in. The viewer, modal and router stubs record calls and let a test decide
 * when the editor closes. The drawn test proves that results arriving after an await reach the
 * screen by themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { addDays, format } from 'date-fns';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { BasicProvider } from '../../../services/core/basic.provider';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { FakeWebLocalStorage } from '../../../platform/local-storage/fake-local-storage';
import { CLIENT_NOTE_FILTER_KEY, defaultNoteFilter } from '../../../services/clients/client-note-filter';
import { ClientService } from '../../../services/clients/client.service';
import { insertRow } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { signInCarer } from '../../../../testing/sync-setup';
import { Filter } from '../../../models/forms/forms-filter';
import { applyFormsFilter } from '../../../services/clients/client-forms/forms-filter';
import { RosterClientPage } from './roster-client.page';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

/**
 * The person row, the notes and the navigation state share this id; a note linked to another id
 * would not be listed for the page.
 */
const CLIENT = 'aaaaaaaa-0000-4000-8000-00000000000a';

/** A local date-time text so many days before now. */
const daysAgo = (days: number) => `${format(addDays(pinnedNow(), -days), 'yyyy-MM-dd')}T09:00:00`;

/**
 * Makes a fresh store, page factory and stubs for one test. The database must be initialised
 * before sql.db is used for inserts. With person set to false the person row is left out and the
 * rest stays the same.
 */
async function setUp(options: { person?: boolean } = {}) {
  const store = makeStore();
  await store.sql.initDb('client-page');
  signInCarer(store.user, 'carer-1', 'session');
  const db = store.sql.db;
  if (options.person !== false) {
    await insertRow(db, 'tblPerson', {
      fldPersonId: CLIENT,
      fldTitle: store.basic.fieldEncrypt('Mrs'),
      fldFullName: store.basic.fieldEncrypt('Margaret Ellison'),
    });
  }
  // Text and author are encrypted as the page expects to decrypt them; date and type are stored
  // plain because the filter and the page read them directly.
  const note = (id: string, date: string, type = 'General') =>
    insertRow(db, 'tblNote', {
      fldNoteId: id,
      fldLinkedEntityId: CLIENT,
      fldDate: date,
      fldType: type,
      fldNote: store.basic.fieldEncrypt(`note ${id}`),
      fldWrittenBy: store.basic.fieldEncrypt('Office'),
    });
  const storage = new FakeWebLocalStorage();
  // A leftover filter for another type than the default notes: if the page honoured it, the
  // General notes of the first test would vanish from the list.
  storage.setItem(CLIENT_NOTE_FILTER_KEY, '{"Note_type_selected":"Incident"}');
  const viewer = { clientDoc: vi.fn(() => Promise.resolve()), close: vi.fn(), clientDocs: [] };
  // Does nothing until the page asks for the dismissal; then it becomes the resolver of that
  // promise, and calling it closes the editor with the given result.
  let closeEditor: (saved: boolean) => void = () => undefined;
  const modalCtrl = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise((resolve) => (closeEditor = (saved) => resolve({ data: saved }))),
      }),
    ),
  };
  const router = {
    // The page reads its client and shift from this state in its constructor, so it must be in
    // place before make is called.
    currentNavigation: () => ({ extras: { state: { clientId: CLIENT, shiftId: 'shift-1' } } }),
    lastSuccessfulNavigation: () => null,
    navigate: vi.fn(() => Promise.resolve(true)),
  };
  // Arguments go by position and must follow the page's constructor. The last one, the change
  // detector, is left out, which the page allows. isOffline resolving means offline, so the empty
  // API stub is not asked for forms.
  const make = () =>
    new RosterClientPage(
      router as never,
      store.user,
      store.basic,
      new ClientService(store.sql, store.basic, store.user),
      { viewer: () => viewer } as never,
      { isOffline: () => Promise.resolve('success') } as never,
      {} as never,
      storage,
      { _isAzure$: of(false) } as never,
      modalCtrl as never,
      {} as never,
    );
  // close is wrapped in a function because closeEditor is reassigned later; passing the variable
  // itself would hand out the first, empty function.
  return { store, note, storage, viewer, modalCtrl, make, close: (saved: boolean) => closeEditor(saved), router };
}

/**
 * ngOnInit starts its reads without returning a promise. This waits for the person, then runs a
 * note load of its own that can be awaited, so the list is complete when the assertions run.
 */
async function settled(page: RosterClientPage): Promise<void> {
  await vi.waitFor(() => expect(page.rosterClientDetail).toBeDefined());
  await page.clientNote();
}

describe('RosterClientPage', () => {
  it('lists the notes of today and the 29 days before it, and forgets a stored filter', async () => {
    const env = await setUp();
    await env.note('today', daysAgo(0));
    // The two sides of the boundary: today and the 29 days before make 30 days, so 29 days ago is
    // still listed and 30 days ago is not.
    await env.note('edge', daysAgo(29));
    await env.note('old', daysAgo(30));
    const page = env.make();
    page.ngOnInit();
    await settled(page);
    expect(env.storage.getItem(CLIENT_NOTE_FILTER_KEY)).toBeNull();
    expect(page.clientNotes.map((n) => n['fldNoteId'])).toEqual(['today', 'edge']);
    expect(page.noteAdded(page.clientNotes[0]['fldDate'])).toBe('Today');
    expect(page.personName).toBe('Mrs Margaret Ellison');
  });

  it('notes all older than the window: "No notes to display." and no badge', async () => {
    const env = await setUp();
    // Without this right the Notes segment would be missing from the bar, and the check for a zero
    // count would pass for the wrong reason.
    env.store.user.setUserPermissions({ WebPermission: [{ permissionField: '297', rightsField: '15' }] } as never);
    await env.note('old', daysAgo(40));
    const page = env.make();
    page.ngOnInit();
    await settled(page);
    // A row exists but is filtered out, so noNotes follows the filtered list and not the number of
    // stored notes.
    expect(page.noNotes).toBe(true);
    expect(page.segments.map((s) => s.value)).toContain('notes');
    expect(page.segments.find((s) => s.value === 'notes')?.count ?? 0).toBe(0);
  });

  it('without a person row, no notes are loaded', async () => {
    const env = await setUp({ person: false });
    await env.note('today', daysAgo(0));
    // Spied on the prototype because make builds its own ClientService. The spies call through, so
    // the real lookup runs and finds no row.
    const lookup = vi.spyOn(ClientService.prototype, 'getPerson');
    const notes = vi.spyOn(ClientService.prototype, 'getNotes');
    // Restores the prototype even when an assertion fails, so later tests do not run against the
    // spies.
    onTestFinished(() => {
      lookup.mockRestore();
      notes.mockRestore();
    });
    const page = env.make();
    page.ngOnInit();
    // The notes would be asked for in the turn the person lookup answers.
    await lookup.mock.results[0].value;
    await Promise.resolve();
    expect(notes).not.toHaveBeenCalled();
    expect(page.personName).toBe('');
    expect(page.clientNotes).toEqual([]);
  });

  it('the document list reloads on every entry, and the viewer is closed when the page goes', async () => {
    const env = await setUp();
    const page = env.make();
    // Creates the document viewer; without it the two entries below would have nothing to reload.
    page.ngOnInit();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(env.viewer.clientDoc).toHaveBeenCalledTimes(2);
    page.ngOnDestroy();
    expect(env.viewer.close).toHaveBeenCalled();
  });

  it('one editor at a time, the user busy while it is open; a save lists the default window again', async () => {
    const env = await setUp();
    await env.note('today', daysAgo(0), 'General');
    const page = env.make();
    page.ngOnInit();
    await settled(page);
    // The General note is hidden by an Incident filter first, so its return after the save proves
    // that the default window was applied again.
    await page.Filter_apply_on_note({ ...defaultNoteFilter(pinnedNow()), Note_type_selected: 'Incident' });
    expect(page.clientNotes).toEqual([]);

    // Not awaited: this promise stays pending until the editor is closed, and waiting here would
    // hang the test.
    const first = page.createNote();
    await vi.waitFor(() => expect(env.modalCtrl.create).toHaveBeenCalledTimes(1));
    // Returns at once because an editor is already open; the call count on the next line stays at
    // 1.
    await page.createNote();
    expect(env.modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(env.store.user.userBusy).toBe(true);
    // Resolves the dismissal with true, which the page takes as saved. The note list is read again
    // before first resolves.
    env.close(true);
    await first;
    expect(env.store.user.userBusy).toBe(false);
    expect(page.clientNotes.map((n) => n['fldNoteId'])).toEqual(['today']);
  });

  it('the Filter button shows on Notes and Forms only', async () => {
    const env = await setUp();
    const page = env.make();
    // Notes and Forms alternate with the other two, so the button has to be switched off again as
    // well as on.
    for (const [segment, shown] of [
      ['notes', true],
      ['docs', false],
      ['forms', true],
      ['info', false],
    ] as const) {
      page.selectSegment(segment);
      expect(page.showfilterbutton).toBe(shown);
    }
  });

  it('a forms filter keeps forms by the local day they were created, category and template', () => {
    // The first date is in UTC and the other two are local times, so both notations pass through
    // the same day comparison.
    const forms = [
      { instanceId: 'a', dateCreated: '2024-03-05T08:00:00Z', category: 'Care', templateVersionName: 'Plan v1' },
      { instanceId: 'b', dateCreated: '2024-03-04T23:00:00', category: 'Care', templateVersionName: 'Plan v2' },
      { instanceId: 'c', dateCreated: '2024-03-06T10:00:00', category: 'Risk', templateVersionName: 'Plan v1' },
    ];
    const ids = (list: { instanceId?: string }[]) => list.map((f) => f.instanceId);
    // Starts from 'All' dates so that category and template are tested alone; the range below sets
    // the type to null to bring its own dates into play.
    const filter = (parts: Partial<Filter>) => Object.assign(new Filter(), { DateCreatedType: 'All', ...parts });
    expect(ids(applyFormsFilter(forms, filter({ CategoryType: 'Care' })))).toEqual(['a', 'b']);
    expect(ids(applyFormsFilter(forms, filter({ TemplateType: 'Plan v1' })))).toEqual(['a', 'c']);
    // A range starting after midnight leaves out the forms of its first day.
    const range = filter({
      DateCreatedType: null,
      CreatedDateFrom: new Date(2024, 2, 5, 9),
      CreatedDateTo: new Date(2024, 2, 6),
    });
    expect(ids(applyFormsFilter(forms, range))).toEqual(['c']);
  });

  it('forms: offline, the offline toast, and the list stays loading', async () => {
    const env = await setUp();
    env.store.user.setUserConfiguration([{ fldKey: 'KDVTGOFM20181210', fldValue: 'true' }]);
    // Keeps ngOnInit from starting the API warm-up, which would need more than the empty API stub.
    env.store.user.apiInitialized = true;
    const toast = vi.spyOn(env.store.basic, 'showToast').mockImplementation(() => undefined);
    const page = env.make();
    page.ngOnInit();
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith("You're currently in offline mode", 2000, 'bottom', 'offline-toast'),
    );
    // The offline return comes before any request, so nothing has switched the initial true to
    // false.
    expect(page.isFormsLoading).toBe(true);
  });
});

describe('RosterClientPage drawn', () => {
  it("draws the person's name and the notes badge once the device has answered, with no draw asked for", async () => {
    await TestBed.configureTestingModule({
      imports: [RosterClientPage],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    const sql = TestBed.inject(SqlInteractionProvider);
    const basic = TestBed.inject(BasicProvider);
    const user = TestBed.inject(UserProvider);
    await sql.initDb('client-page-drawn');
    signInCarer(user, 'carer-1', 'session');
    user.setUserPermissions([{ permissionField: String(PermissionLevels.MobileClientNotes), rightsField: '15' }]);
    await insertRow(sql.db, 'tblPerson', {
      fldPersonId: CLIENT,
      fldTitle: basic.fieldEncrypt('Mrs'),
      fldFullName: basic.fieldEncrypt('Margaret Ellison'),
    });
    await insertRow(sql.db, 'tblNote', {
      fldNoteId: 'n1',
      fldLinkedEntityId: CLIENT,
      fldDate: daysAgo(0),
      fldType: 'General',
      fldNote: basic.fieldEncrypt('note n1'),
      fldWrittenBy: basic.fieldEncrypt('Office'),
    });
    // Has to precede createComponent, because the page reads the navigation state in its
    // constructor.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { clientId: CLIENT, shiftId: 'shift-1' } },
    } as never);
    const fixture = TestBed.createComponent(RosterClientPage);
    // Draws when Angular is told of a change. The test calls no detectChanges of its own, so a
    // result that failed to mark the page would stay undrawn.
    fixture.autoDetectChanges();
    // Gives undefined while the element is not there yet, which lets waitFor keep trying instead
    // of failing on a missing node.
    const shown = (id: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    await vi.waitFor(() => expect(shown('client-name')).toBe('Mrs Margaret Ellison'));
    // The notes are asked for after the person has been found, so the badge can appear later than
    // the name.
    await vi.waitFor(() => expect(shown('client-badge-notes')).toBe('1'));
  });
});
