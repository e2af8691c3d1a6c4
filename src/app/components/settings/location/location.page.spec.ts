/*
 * Mounts the location settings page with a fake action sheet controller and checks that the badge
 * follows the choice made there. No sheet is drawn: the fake keeps the options the page passes in,
 * and a test makes a choice by running that button's handler. Each test renders first, then opens
 * the sheet, since the list of sheets is empty until then.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { LocationPage } from './location.page';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

async function render() {
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  const create = vi.fn((options: { header?: string; buttons: SheetButton[] }) => {
    sheets.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  });
  // The fake controller is listed after the shared providers because Angular takes the last
  // provider given for a token.
  await TestBed.configureTestingModule({
    imports: [LocationPage],
    providers: [...screenProviders(fakeIonicControllers()), { provide: ActionSheetController, useValue: { create } }],
  }).compileComponents();
  const fixture = TestBed.createComponent(LocationPage);
  fixture.detectChanges();
  return { fixture, sheets };
}

const badge = (fixture: ComponentFixture<LocationPage>) =>
  (fixture.nativeElement as HTMLElement).querySelector('[data-testid="location-badge"]')?.textContent?.trim();

describe('the location settings page', () => {
  it.each([
    ['Archive', 'Archive'],
    ['Always', 'Always'],
    ['Cancel', 'Always'],
    // Closed without a choice: no handler runs.
    ['', 'Always'],
  ])('choosing %j shows %j in the badge', async (choice, shown) => {
    const s = await render();
    expect(badge(s.fixture)).toBe('Always');
    await s.fixture.componentInstance.changeLocationSetting();
    const [sheet] = s.sheets;
    expect(sheet.header).toBe('Select Settings');
    expect(sheet.buttons.map((b) => [b.text, b.role ?? ''])).toEqual([
      ['Always', ''],
      ['Archive', ''],
      ['Cancel', 'cancel'],
    ]);
    // "Cancel" has no handler and the empty choice matches no button, so the optional calls do
    // nothing and "Always" stays.
    sheet.buttons.find((b) => b.text === choice)?.handler?.();
    s.fixture.detectChanges();
    expect(badge(s.fixture)).toBe(shown);
  });

  it('a new visit starts with "Always" again', async () => {
    const s = await render();
    await s.fixture.componentInstance.changeLocationSetting();
    // Index 1 is "Archive", so the first page has left the default before the second is created.
    s.sheets[0].buttons[1].handler?.();
    const again = TestBed.createComponent(LocationPage);
    again.detectChanges();
    expect(badge(again)).toBe('Always');
  });
});
