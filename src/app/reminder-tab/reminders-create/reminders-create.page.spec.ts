/*
 * Runs the reminder editor's save check on its own, without building the page, pairing texts and
 * recipient ticks with the exact message each must give.
 */
import { reminderEditorError } from './reminders-create.page';

describe('the reminder editor checks', () => {
  // One tick is enough, so cases using it can fail only on the text.
  const one = [false, true, false];
  it.each([
    ['Call the office', [false, false, false], 'Select at least one distribution option to send reminder to'],
    ['   ', one, 'A reminder must be specified.'],
    ['x'.repeat(2001), one, 'The reminder exceeds the maximum length.'],
    [`  ${'x'.repeat(2000)}  `, one, ''],
    ['', [false, false, false], 'A reminder must be specified.'],
  ])('%j with recipients %j: %j', (text, recipients, message) => {
    expect(reminderEditorError(text, recipients)).toBe(message);
  });
});
