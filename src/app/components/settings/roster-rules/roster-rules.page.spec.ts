/*
 * Drives the roster rules page through a read that the test finishes by hand and a day sheet whose
 * buttons it runs directly. The render helper lets the page settle while the read is still open,
 * then delivers the rules, so the tests see whether the page redraws itself after late data. The
 * returned readers query the DOM afresh on each call.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { RosterRule, RosterRulesService } from '../../../services/session/settings/roster-rules';
import { RosterRulesPage } from './roster-rules.page';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

const rule = (clientName: string, recurrenceDays: string, weekNumber: string): RosterRule => ({
  clientName,
  serviceName: 'Care',
  dayText: recurrenceDays,
  start: '09:00 AM',
  finish: '10:00 AM',
  recurrenceDays,
  weekNumber,
});

/** The page drawn as the app draws it: only by its own events, signals and marks, never by the test. */
async function render(rules: RosterRule[]) {
  const sheets: SheetButton[][] = [];
  const create = vi.fn((options: { buttons: SheetButton[] }) => {
    sheets.push(options.buttons);
    return Promise.resolve({ present: () => Promise.resolve() });
  });
  // Does nothing until the page calls carerRules, which swaps in that promise's resolver;
  // answering earlier would lose the rules.
  let answer: (rules: RosterRule[]) => void = () => undefined;
  const carerRules = () => new Promise<RosterRule[]>((resolve) => (answer = resolve));
  await TestBed.configureTestingModule({
    imports: [RosterRulesPage],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      { provide: ActionSheetController, useValue: { create } },
      { provide: RosterRulesService, useValue: { carerRules } },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(RosterRulesPage);
  // The first detection runs ngOnInit, which starts the read and so sets the resolver used below.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // With an empty list the wait below passes at once, as the page's array already has length 0.
  answer(rules);
  // Once the page holds the rules it has read, what is drawn of them is up to the page.
  await vi.waitFor(() => expect(fixture.componentInstance.rosterRuleData).toHaveLength(rules.length));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const clients = () => [...host.querySelectorAll('[data-testid="roster-rule"] h2')].map((h) => h.textContent?.trim());
  const day = () => host.querySelector('[data-testid="roster-day"] ion-badge')?.textContent?.trim();
  return { fixture, sheets, clients, day, host };
}

describe('the roster rules page', () => {
  it('shows the rules once they are read, and narrows them to the day chosen in the sheet', async () => {
    // The weeks differ, but the page starts on week "All", so only the day decides: "Friday" drops
    // Ann and keeps Bob.
    const s = await render([rule('Ann', 'Monday,Tuesday', 'O'), rule('Bob', 'Friday', 'T')]);
    expect(s.clients()).toEqual(['Ann', 'Bob']);

    await s.fixture.componentInstance.selectDay();
    // Run outside any template event, so the new day and list appear only because the handler
    // marks the page for checking.
    s.sheets[0].find((b) => b.text === 'Friday')?.handler?.();
    await s.fixture.whenStable();
    expect([s.day(), s.clients()]).toEqual(['Friday', ['Bob']]);
  });

  it('keeps the "No Rules found." card when there are none', async () => {
    const s = await render([]);
    expect(s.host.querySelector('[data-testid="roster-none"]')).not.toBeNull();
  });
});
