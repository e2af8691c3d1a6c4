import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { environmentForm } from '../../services/environments/environment-form';
import { EnvironmentFieldsComponent } from './environment-fields.component';
import { AZURE_KEYS } from '../../../testing/server-details-fixtures';

/** A screen's use of the fields: its own part after the time-out. */
@Component({
  imports: [EnvironmentFieldsComponent],
  template: `<app-environment-fields
    [form]="form"
    [locked]="locked()"
    [showName]="showName()"
    [showPasswordButton]="!locked()"
    ><p data-testid="screen-part">Created : 2026-12-01</p></app-environment-fields
  >`,
})
class ScreenUsingFields {
  readonly form = environmentForm();
  readonly locked = signal(false);
  readonly showName = signal(true);
}

type Field = HTMLElement & { readonly?: boolean; value?: unknown };

async function drawn() {
  await TestBed.configureTestingModule({
    imports: [ScreenUsingFields],
    providers: [provideIonicAngular()],
  }).compileComponents();
  const fixture = TestBed.createComponent(ScreenUsingFields);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const ids = () =>
    [...root.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).filter((id) => id !== null);
  const readOnly = () =>
    Object.fromEntries(
      [...root.querySelectorAll<Field>('ion-input[data-testid]')].map((e) => [e.dataset['testid'], e.readonly]),
    );
  return { fixture, root, screen: fixture.componentInstance, ids, readOnly };
}

describe('EnvironmentFieldsComponent', () => {
  it('draws the fields in order, with the screen’s own part after the time-out', async () => {
    const { ids } = await drawn();
    expect(ids()).toEqual([
      'name',
      'host_name',
      'path',
      'port',
      'interval',
      'screen-part',
      'username',
      'password',
      'toggle-password',
      ...AZURE_KEYS,
    ]);
  });

  it('a lock makes all but the time-out read-only and takes the show-password button away; the name is never editable', async () => {
    const { fixture, screen, readOnly, ids } = await drawn();
    const unlocked = readOnly();
    expect(Object.entries(unlocked).filter(([, locked]) => locked)).toEqual([['name', true]]);

    screen.locked.set(true);
    fixture.detectChanges();
    expect(Object.entries(readOnly()).filter(([, locked]) => !locked)).toEqual([['interval', false]]);
    expect(ids()).not.toContain('toggle-password');

    screen.showName.set(false);
    fixture.detectChanges();
    expect(ids()).not.toContain('name');
  });

  it('shows what the form holds and the PIN rule, without letting it be changed', async () => {
    const { fixture, screen, root } = await drawn();
    screen.form.patchValue({ host_name: 'https://demo.example', mandatePIN: 'true' });
    fixture.detectChanges();
    expect(root.querySelector<Field>('[data-testid="host_name"]')?.value).toBe('https://demo.example');
    const pin = root.querySelector('ion-checkbox') as HTMLElement & { checked?: boolean; disabled?: boolean };
    expect([pin.checked, pin.disabled, pin.textContent?.trim()]).toEqual([true, true, 'App PIN mandatory']);
  });
});
