/*
 * Drives the client filter modal through its rendered elements, with the dismiss call mocked so
 * that a test can read the result and role it closes with. The open helper builds the modal from
 * the offered and excluded names, waits for the first draw and returns helpers that tick, search
 * and tap. Each of these sends a DOM event and then waits for the screen to settle, so a test must
 * await it before it expects anything.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { provideFakePlatform } from '../../../../testing/fake-platform';
import { BasicProvider } from '../../../services/core/basic.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { VacancyClientFilterModalPage } from './vacancy-client-filter.page';

const CLIENTS = ['Harold Brennan', 'Priya Raman', 'TOMASZ WÓJCIK', 'Margaret Ellison'];

async function open(clientsList: string[], filteredClientsList: string[], clientWord?: string) {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [VacancyClientFilterModalPage],
    providers: [provideIonicAngular(), provideFakePlatform(), { provide: ModalController, useValue: { dismiss } }],
  });
  // Set before the component exists, so the first draw already has the title: 'Participant' gives
  // 'Participants'.
  if (clientWord) TestBed.inject(UserProvider).setUserTerminology([{ nameField: 'Client', valueField: clientWord }]);
  const fixture = TestBed.createComponent(VacancyClientFilterModalPage);
  // Both inputs are set before the first change detection, because ngOnInit copies them once into
  // the row list; set later, they would change no tick.
  fixture.componentRef.setInput('clientsList', clientsList);
  fixture.componentRef.setInput('filteredClientsList', filteredClientsList);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  type Box = HTMLElement & { checked: boolean };
  const all = () => root.querySelector('[data-testid="client-filter-all"]') as Box | null;
  const rows = () => [...root.querySelectorAll('[data-testid="client-filter-row"]')] as Box[];
  const shown = () => rows().map((row) => `${row.checked ? '[x]' : '[ ]'} ${row.textContent?.trim()}`);
  const settle = async () => {
    await flushMicrotasks();
    await fixture.whenStable();
  };
  /** A tick or clear by the user: the box changes and reports it. */
  async function toggle(box: Box, checked: boolean): Promise<void> {
    // Dispatching the event does not change the box by itself, so the property is set by hand
    // first and the event carries the same value.
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
    await settle();
  }
  async function search(text: string): Promise<void> {
    const bar = root.querySelector('[data-testid="client-filter-search"]')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
    await settle();
  }
  async function tap(id: 'client-filter-ok' | 'client-filter-cancel'): Promise<void> {
    (root.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    await settle();
  }
  // Matches the exact trimmed name among the rows shown now. For a row hidden by a search it gives
  // undefined in spite of the `!`, so look a row up while it is on screen.
  const row = (name: string) => rows().find((r) => r.textContent?.trim() === name)!;
  return { fixture, root, all, rows, row, shown, toggle, search, tap, dismiss, settle };
}

describe('VacancyClientFilterModalPage', () => {
  it('titles itself with the organisation’s word for Client', async () => {
    const m = await open(CLIENTS, [], 'Participant');
    expect(m.root.querySelector('[data-testid="client-filter-title"]')?.textContent).toBe('Participants');
  });

  it('an empty list shows only the ticked "All" row; OK returns an empty list', async () => {
    const m = await open([], []);
    expect(m.all()?.checked).toBe(true);
    expect(m.rows()).toEqual([]);
    await m.tap('client-filter-ok');
    expect(m.dismiss).toHaveBeenCalledExactlyOnceWith([], 'ok');
  });

  it('ticks by exact name: a stale excluded name clears "All" alone, one in other letter case ticks its row', async () => {
    // Three excluded names start "All" cleared, but only 'Margaret Ellison' equals an offered
    // name, so only that row starts cleared.
    const m = await open(CLIENTS, ['Gone Client', 'priya raman', 'Margaret Ellison']);
    expect(m.all()?.checked).toBe(false);
    expect(m.shown()).toEqual(['[x] Harold Brennan', '[x] Priya Raman', '[x] TOMASZ WÓJCIK', '[ ] Margaret Ellison']);
    await m.tap('client-filter-ok');
    // The stale and the differently cased names drop out: only offered, cleared names come back.
    expect(m.dismiss).toHaveBeenCalledExactlyOnceWith(['Margaret Ellison'], 'ok');
  });

  it('Cancel closes without a result, so the opener keeps its excluded names', async () => {
    const m = await open(CLIENTS, ['Gone Client']);
    // This change must be lost: Cancel passes null rather than ['Harold Brennan'].
    await m.toggle(m.row('Harold Brennan'), false);
    await m.tap('client-filter-cancel');
    expect(m.dismiss).toHaveBeenCalledExactlyOnceWith(null, 'cancel');
  });

  it('clearing one row clears "All"; ticking it again ticks "All"; "All" sets every row', async () => {
    const m = await open(CLIENTS, []);
    await m.toggle(m.row('Priya Raman'), false);
    expect(m.all()?.checked).toBe(false);
    await m.toggle(m.row('Priya Raman'), true);
    expect(m.all()?.checked).toBe(true);
    await m.toggle(m.all()!, false);
    expect(m.shown().every((r) => r.startsWith('[ ]'))).toBe(true);
    await m.toggle(m.all()!, true);
    expect(m.shown().every((r) => r.startsWith('[x]'))).toBe(true);
  });

  it('search is lower-case and anywhere in the name; hidden rows keep their ticks and count in the result', async () => {
    const m = await open(CLIENTS, []);
    await m.toggle(m.row('Harold Brennan'), false);
    // The lower-case 'wój' must find the upper-case name, because the name is lower-cased too
    // before the comparison.
    await m.search('wÓj'.toLowerCase());
    expect(m.all()).toBeNull();
    expect(m.shown()).toEqual(['[x] TOMASZ WÓJCIK']);
    await m.toggle(m.row('TOMASZ WÓJCIK'), false);
    // 'an' occurs in "Brennan" and "Raman" but in neither other name, and the first row is still
    // cleared from before the searches.
    await m.search('an');
    expect(m.shown()).toEqual(['[ ] Harold Brennan', '[x] Priya Raman']);
    await m.search('nobody');
    expect(m.rows()).toEqual([]);
    expect(m.all()).toBeNull();
    // No row is on screen at this point, yet both cleared names come back in list order, since OK
    // reads the full list and not the visible one.
    await m.tap('client-filter-ok');
    expect(m.dismiss).toHaveBeenCalledExactlyOnceWith(['Harold Brennan', 'TOMASZ WÓJCIK'], 'ok');
  });

  it('clearing the search shows every row and "All" again', async () => {
    const m = await open(CLIENTS, []);
    await m.search('pri');
    await m.search('');
    expect(m.rows()).toHaveLength(4);
    expect(m.all()?.checked).toBe(true);
  });

  it('the close-overlays signal closes it without a result; after its own close it no longer listens', async () => {
    const m = await open(CLIENTS, []);
    const basic = TestBed.inject(BasicProvider);
    expect(basic.isObserved('modalOverlay')).toBe(true);
    basic.emit('modalOverlay', 'dismiss');
    expect(m.dismiss).toHaveBeenCalledExactlyOnceWith(null, 'overlay');

    // The signal has already ended the first subscription, so ngOnInit is run by hand to listen
    // again; apply then shows that closing by OK stops the listening too.
    const again = m.fixture.componentInstance;
    again.ngOnInit();
    again.apply();
    expect(basic.isObserved('modalOverlay')).toBe(false);
  });
});
