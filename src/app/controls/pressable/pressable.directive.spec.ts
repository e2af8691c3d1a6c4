/*
 * Checks that a key press on a pressable element reaches its click handler as a tap would, and
 * that its role, focus and chosen state are exposed. The test component has one plain element that
 * counts clicks and one choice that flips its state; the tests dispatch keydown events on them and
 * read the result once the fixture has settled.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PressableDirective } from './pressable.directive';

@Component({
  template: `<div appPressable data-testid="plain" (click)="taps = taps + 1">Open</div>
    <div appPressable data-testid="choice" [pressed]="chosen" (click)="chosen = !chosen">Shift</div>`,
  imports: [PressableDirective],
})
class Host {
  taps = 0;
  chosen = false;
}

describe('PressableDirective', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    // Draws the component now and keeps refreshing it after changes, so the tests only wait for it
    // to be stable.
    fixture.autoDetectChanges();
    const el = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    return { fixture, el };
  }

  it.each([
    { key: 'Enter', repeat: false, taps: 1 },
    { key: ' ', repeat: false, taps: 1 },
    { key: 'Enter', repeat: true, taps: 0 },
    { key: 'a', repeat: false, taps: 0 },
  ])('$key (repeated: $repeat) presses it $taps times', async ({ key, repeat, taps }) => {
    const { fixture, el } = render();
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    el('plain').dispatchEvent(event);
    await fixture.whenStable();
    expect(fixture.componentInstance.taps).toBe(taps);
    // A held Enter adds no tap, yet its default is still prevented, because the directive does
    // that before it looks at the repeat flag.
    expect(event.defaultPrevented).toBe(key !== 'a');
  });

  it('is a focusable button, and a choice says whether it is chosen', async () => {
    const { fixture, el } = render();
    expect([el('plain').getAttribute('role'), el('plain').tabIndex, el('plain').hasAttribute('aria-pressed')]).toEqual([
      'button',
      0,
      false,
    ]);
    expect(el('choice').getAttribute('aria-pressed')).toBe('false');
    el('choice').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await fixture.whenStable();
    expect(el('choice').getAttribute('aria-pressed')).toBe('true');
  });
});
