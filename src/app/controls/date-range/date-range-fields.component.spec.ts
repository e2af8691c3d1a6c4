import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { FilterFrameComponent } from '../filter-frame/filter-frame.component';
import { DateRangeFieldsComponent, RangeEnd, shownRangeDate } from './date-range-fields.component';

describe('shownRangeDate', () => {
  it.each([
    [new Date(2024, 4, 3), '03-May-2024'],
    ['2024-03-05', '05-Mar-2024'],
    ['2024-03-05T09:30:00', '05-Mar-2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(shownRangeDate(value)).toBe(shown);
  });
});

describe('the filter modal parts', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [DateRangeFieldsComponent, FilterFrameComponent],
      providers: [provideIonicAngular()],
    }).compileComponents();
  });

  it('heads the range "Date Range" (bold where asked) and asks for the end that was tapped, under the ids given', () => {
    const fixture = TestBed.createComponent(DateRangeFieldsComponent);
    fixture.componentRef.setInput('from', '2024-03-05');
    fixture.componentRef.setInput('fromId', 'filter-from');
    fixture.componentRef.setInput('bold', true);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const picked: RangeEnd[] = [];
    fixture.componentInstance.pick.subscribe((end) => picked.push(end));

    expect(root.querySelector('ion-list-header strong')?.textContent?.trim()).toBe('Date Range');
    const inputs = [...root.querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).value);
    expect(inputs).toEqual(['05-Mar-2024', '']);
    root.querySelector<HTMLElement>('[data-testid="to-date"]')?.click();
    root.querySelector<HTMLElement>('[data-testid="filter-from"]')?.click();
    expect(picked).toEqual(['toDate', 'fromDate']);
  });

  it('frames a filter with Cancel, Apply and "Reset to Default", each handed to its screen', () => {
    const fixture = TestBed.createComponent(FilterFrameComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')).toBeNull();
    fixture.componentRef.setInput('title', 'Filter');
    fixture.detectChanges();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Filter');

    const frame = fixture.componentInstance;
    const taps: string[] = [];
    frame.cancelTap.subscribe(() => taps.push('cancel'));
    frame.applyTap.subscribe(() => taps.push('apply'));
    frame.resetTap.subscribe(() => taps.push('reset'));
    for (const id of ['filter-reset', 'filter-apply', 'filter-cancel']) {
      root.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click();
    }
    expect(taps).toEqual(['reset', 'apply', 'cancel']);
    expect(root.querySelector('[data-testid="filter-reset"]')?.textContent?.trim()).toBe('Reset to Default');
  });
});
