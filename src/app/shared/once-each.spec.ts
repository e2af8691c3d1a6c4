/*
 * Checks that the wrapper computes once for each distinct argument, whatever the answer is.
 */
import { fieldDecrypt } from './text/encodings';
import { onceEach } from './once-each';

describe('onceEach', () => {
  it('works out each distinct argument once, answering as the function does', () => {
    const decode = vi.fn((value: string) => fieldDecrypt(value));
    const once = onceEach(decode);
    const values = ['YWJj', '', 'hello', 'YWJj', '', 'YSUyMGI=', 'hello'];
    expect(values.map((v) => once(v))).toEqual(values.map((v) => fieldDecrypt(v)));
    // Seven calls hold four distinct texts, computed in order of first use; the empty text is a
    // key like the others.
    expect(decode.mock.calls.map(([v]) => v)).toEqual(['YWJj', '', 'hello', 'YSUyMGI=']);
  });

  it('keeps an answer that is nothing', () => {
    const compute = vi.fn((_key: number): string | undefined => undefined);
    const once = onceEach(compute);
    // The second call finds the key itself, so a stored undefined is not computed again.
    expect([once(1), once(1)]).toEqual([undefined, undefined]);
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
