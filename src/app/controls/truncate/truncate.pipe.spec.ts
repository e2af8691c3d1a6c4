/*
 * Pins the cut at its edge: 20 characters pass unchanged, the 21st becomes an ellipsis.
 */
import { TruncatePipe } from './truncate.pipe';

describe('TruncatePipe', () => {
  it('cuts a caption after 20 characters, whole characters only, and leaves shorter ones alone', () => {
    const pipe = new TruncatePipe();
    expect(pipe.transform('Participant')).toBe('Participant');
    expect(pipe.transform('12345678901234567890')).toBe('12345678901234567890');
    expect(pipe.transform('123456789012345678901')).toBe('12345678901234567890…');
    // Each emoji is two UTF-16 units, so this text counts 21 characters, not 23.
    expect(pipe.transform(`${'a'.repeat(19)}😀😀`)).toBe(`${'a'.repeat(19)}😀…`);
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform('abcdef', 3)).toBe('abc…');
  });
});
