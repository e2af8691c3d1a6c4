import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';

import { COMPLETION_TYPING_FILTERS, CompletionFieldState } from '../../services/shift/completion-fields';
import { CompletionFieldComponent } from '../completion-field/completion-field.component';
import { CHAIN_FIELD_LOOKS, CompletionFieldInput, CompletionFieldsComponent } from './completion-fields.component';

const state = (
  field: CompletionFieldState['field'],
  extra: Partial<CompletionFieldState> = {},
): CompletionFieldState => ({
  field,
  value: 0,
  disabled: false,
  hint: '',
  hintFolded: true,
  ...extra,
});

async function drawn(inputs: Partial<Record<'fields' | 'required' | 'looks' | 'filters', unknown>>) {
  await TestBed.configureTestingModule({
    imports: [CompletionFieldsComponent],
    providers: [provideIonicAngular()],
  }).compileComponents();
  const fixture = TestBed.createComponent(CompletionFieldsComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const typed: CompletionFieldInput[] = [];
  const toggled: string[] = [];
  fixture.componentInstance.valueChange.subscribe((input) => typed.push(input));
  fixture.componentInstance.hintToggle.subscribe((field) => toggled.push(field));
  const fields = fixture.debugElement.queryAll(By.directive(CompletionFieldComponent));
  const type = (index: number, text: string) =>
    (fields[index].componentInstance as CompletionFieldComponent).clean({ target: { value: text } } as never);
  return { fixture, root: fixture.nativeElement as HTMLElement, fields, typed, toggled, type };
}

describe('CompletionFieldsComponent', () => {
  it('hands each field’s cleaned text and hint toggle on under that field’s name', async () => {
    const { typed, toggled, type, fields } = await drawn({
      fields: [state('travelTime'), state('expenses', { hintFolded: false, hint: 'Receipts' })],
      required: 'The following information is required:',
    });
    type(0, '4a5');
    type(1, '1.2.3x');
    (fields[1].componentInstance as CompletionFieldComponent).hintToggle.emit();
    expect(typed).toEqual([
      { field: 'travelTime', text: '45' },
      { field: 'expenses', text: '1.2.3' },
    ]);
    expect(toggled).toEqual(['expenses']);
  });

  it.each([
    ['the common filters', {}, '1.2.3'],
    ['the completion screen’s', { filters: COMPLETION_TYPING_FILTERS }, '0'],
  ])('a distance typed with a letter under %s', async (_, inputs, left) => {
    const { typed, type } = await drawn({ fields: [state('distanceTravelTo', { value: 5 })], ...inputs });
    type(0, '1.2.3x');
    expect(typed).toEqual([{ field: 'distanceTravelTo', text: left }]);
  });

  it('shows the required line only over some field, and the chain’s wording when asked', async () => {
    const none = await drawn({ fields: [], required: 'The following information is required:' });
    expect(none.root.querySelector('[data-testid="required"]')).toBeNull();
    TestBed.resetTestingModule();
    const chain = await drawn({ fields: [state('expenses')], required: 'Needed:', looks: CHAIN_FIELD_LOOKS });
    expect(chain.root.querySelector('[data-testid="required"]')?.textContent?.trim()).toBe('Needed:');
    const field = chain.fields[0].componentInstance as CompletionFieldComponent;
    expect([field.label, field.placeholder, field.prefix, field.testId]).toEqual([
      'Expense',
      'enter an amount',
      '$',
      'expenses',
    ]);
  });
});
