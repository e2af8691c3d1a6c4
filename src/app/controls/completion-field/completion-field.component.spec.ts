import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { CompletionFieldComponent } from './completion-field.component';

describe('CompletionFieldComponent', () => {
  it('writes the cleaned text back into the field, hands it on once, and folds its hint', async () => {
    await TestBed.configureTestingModule({
      imports: [CompletionFieldComponent],
      providers: [provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(CompletionFieldComponent);
    const field = fixture.componentInstance;
    fixture.componentRef.setInput('cleaner', (text: string) => text.replace(/[^0-9]/g, ''));
    fixture.componentRef.setInput('value', 12);
    fixture.componentRef.setInput('hint', 'Minutes travelled to this shift');
    fixture.detectChanges();
    const emitted: string[] = [];
    field.valueChange.subscribe((text) => emitted.push(text));

    const input = { value: '12a' };
    field.clean({ target: input } as unknown as Event);
    expect(input.value).toBe('12');
    // A cleaned text equal to the value hands nothing on: a stored number stays a number.
    expect(emitted).toEqual([]);
    input.value = '125x';
    field.clean({ target: input } as unknown as Event);
    expect([input.value, emitted]).toEqual(['125', ['125']]);

    const root = fixture.nativeElement as HTMLElement;
    const toggle = () => root.querySelector('[data-testid="hint-toggle"]')?.textContent?.trim();
    expect(toggle()).toBe('See More');
    fixture.componentRef.setInput('hintFolded', false);
    fixture.detectChanges();
    expect(toggle()).toBe('See Less');

    fixture.componentRef.setInput('disabled', true);
    input.value = '9';
    field.clean({ target: input } as unknown as Event);
    expect(emitted).toEqual(['125']);
  });
});
