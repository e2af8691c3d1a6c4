/*
 * Checks that the web clipboard passes text and failures straight through the Clipboard API it is
 * given, and that the fake fails selectively.
 */
import { FakeClipboard } from './fake-clipboard';
import { WebClipboard } from './web-clipboard';

describe('WebClipboard', () => {
  it('writes through the Clipboard API and passes its refusal on', async () => {
    // The first write succeeds and the second is refused, in that order.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('NotAllowedError'));
    const clipboard = new WebClipboard({ writeText });
    await clipboard.write('Device: iOS');
    await expect(clipboard.write('again')).rejects.toThrow('NotAllowedError');
    expect(writeText.mock.calls).toEqual([['Device: iOS'], ['again']]);
  });

  it('fails where the browser has no Clipboard API', async () => {
    await expect(new WebClipboard(undefined).write('x')).rejects.toThrow('not available');
  });
});

describe('FakeClipboard', () => {
  it('keeps the last text and fails only the writes it is told to', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error('TransactionTooLargeException');
    // Narrows `failWith` to longer texts: "long text" has 9 characters and fails, "ok" has 2 and
    // is written.
    clipboard.failWhen = (text) => text.length > 3;
    await expect(clipboard.write('long text')).rejects.toThrow('TransactionTooLargeException');
    await clipboard.write('ok');
    // The failed write left no trace.
    expect(clipboard.text).toBe('ok');
  });
});
