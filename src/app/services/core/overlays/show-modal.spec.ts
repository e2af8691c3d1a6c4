/*
 * Starts three turns on one screen object and checks which of them run: the one asked for during
 * another is dropped without an error, and a turn that throws does not block the next.
 */
import { oneModalAtATime } from './show-modal';

describe('oneModalAtATime', () => {
  it('opens nothing while a turn runs, and frees the screen however the turn ended', async () => {
    const screen = { modalOpen: false };
    let release!: () => void;
    const turns: string[] = [];
    const first = oneModalAtATime(screen, async () => {
      turns.push('first');
      // Holds the first turn open until `release()` is called, so the second call finds
      // `modalOpen` still true.
      await new Promise<void>((resolve) => (release = resolve));
      throw new Error('modal failed to load');
    });
    await oneModalAtATime(screen, async () => void turns.push('second'));
    expect([turns, screen.modalOpen]).toEqual([['first'], true]);
    release();
    await expect(first).rejects.toThrow('modal failed to load');
    await oneModalAtATime(screen, async () => void turns.push('third'));
    expect([turns, screen.modalOpen]).toEqual([['first', 'third'], false]);
  });
});
