/*
 * Calls the outlet's start and end reports by hand and checks when the promise from `settled()`
 * resolves.
 */
import { PageTransitions } from './page-transitions';

describe('PageTransitions', () => {
  // Promise callbacks run before a zero-delay timer, so a promise already resolved has set the
  // flag by then, while a pending one yields false instead of hanging the test.
  const settledYet = async (waiting: Promise<void>) => {
    let settled = false;
    void waiting.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return settled;
  };

  it('settles at once with no transition, else once every transition begun has ended', async () => {
    const transitions = new PageTransitions();
    expect(await settledYet(transitions.settled())).toBe(true);
    transitions.began();
    transitions.began();
    const waiting = transitions.settled();
    transitions.ended();
    expect(await settledYet(waiting)).toBe(false);
    transitions.ended();
    expect(await settledYet(waiting)).toBe(true);
  });

  it('an end reported without a beginning does not make the next transition count as ended', async () => {
    const transitions = new PageTransitions();
    // The count stays at 0 here; were it to drop to -1, the next `began()` would bring it to 0 and
    // `settled()` would resolve mid-transition.
    transitions.ended();
    transitions.began();
    expect(await settledYet(transitions.settled())).toBe(false);
  });
});
