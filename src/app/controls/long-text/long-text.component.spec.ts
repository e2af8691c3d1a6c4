/*
 * Checks the cutting of long texts at three levels: the function that finds the cut, the pipe that
 * adds an ellipsis, and the component that shows one more part per tap. Expected lengths are built
 * from the imported constants, so the cases follow a change of step or preview length.
 */
import { TestBed } from '@angular/core/testing';

import { LongTextComponent } from './long-text.component';
import { PreviewPipe } from './preview.pipe';
import { LONG_TEXT_STEP, PREVIEW_LENGTH, textPart } from './text-part';

describe('bounded server texts', () => {
  // The emoji fills code units 3 and 4 of the text. Length 4 would end on its first half, so the
  // cut moves back and leaves three letters; length 5 ends after its second half and keeps it.
  it.each<[string, string, number, string]>([
    ['a short text stays whole', 'Gate code 4411', 50, 'Gate code 4411'],
    ['a long one is cut at the length', 'abcdef', 4, 'abcd'],
    ['a cut never splits a two-unit character', `abc😀def`, 4, 'abc'],
    ['a cut just after one keeps it', `abc😀def`, 5, 'abc😀'],
  ])('textPart: %s', (_case, text, length, part) => {
    expect(textPart(text, length)).toBe(part);
  });

  it('a preview keeps the first characters with an ellipsis, a short text unchanged, nothing as empty', () => {
    const pipe = new PreviewPipe();
    expect(pipe.transform('Call before visiting')).toBe('Call before visiting');
    // One character over the limit is the shortest text that gets cut: 301 characters become 300
    // and the ellipsis.
    expect(pipe.transform('x'.repeat(PREVIEW_LENGTH + 1))).toBe(`${'x'.repeat(PREVIEW_LENGTH)}…`);
    expect(pipe.transform(undefined)).toBe('');
  });

  it('a detail draws a bounded part of a 6 MB text, and each "Show more" the next part, to the whole', () => {
    const fixture = TestBed.createComponent(LongTextComponent);
    const whole = 'a'.repeat(6 * 1024 * 1024);
    fixture.componentRef.setInput('text', whole);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const button = () => host.querySelector<HTMLButtonElement>('[data-testid="show-more"]');

    // The spare 20 leaves room for the ellipsis and the button's label: 10,000 + 1 + 9 = 10,010
    // characters.
    expect(host.textContent?.length).toBeLessThan(LONG_TEXT_STEP + 20);
    expect(button()?.textContent).toBe('Show more');

    // The tap goes no further than the control: a card around it does not open.
    const outer = vi.fn();
    host.addEventListener('click', outer);
    button()?.click();
    fixture.detectChanges();
    expect(outer).not.toHaveBeenCalled();
    expect(fixture.componentInstance.shown().length).toBe(2 * LONG_TEXT_STEP);

    const component = fixture.componentInstance;
    // The text has 6,291,456 characters, so it takes 630 parts. The signals update at once on each
    // call, so one change detection after the loop is enough to redraw.
    while (component.shown().length < whole.length) component.showMore();
    fixture.detectChanges();
    expect(component.shown()).toBe(whole);
    expect(button()).toBeNull();
  });

  it('a short text shows whole without a control', () => {
    const fixture = TestBed.createComponent(LongTextComponent);
    fixture.componentRef.setInput('text', 'Key under the mat');
    fixture.detectChanges();
    // Exact equality also rules out an ellipsis or a button label after the text.
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Key under the mat');
  });
});
