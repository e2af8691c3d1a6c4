/*
 * Holds the browser's lifecycle and the test double to the same rules: pauses and resumes
 * alternate, and a single claim decides a back press. For visibility and back presses the browser
 * class gets a document of its own, on which the helpers switch the visibility and play Ionic's
 * part, so the events pass through its real listeners. The double is driven through its own
 * methods instead.
 */
import { AppLifecycle, IonBackButtonDetail, OVERLAY_BACK_BUTTON_PRIORITY } from './app-lifecycle';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { WebAppLifecycle } from './web-app-lifecycle';

/** What Ionic does on a back press: collect the registrations, run the highest (latest on a tie). */
function pressLikeIonic(doc: Document): boolean {
  const offered: { priority: number; handler: () => unknown }[] = [];
  const detail: IonBackButtonDetail = {
    // Ionic passes each handler a function that runs the next one; here it does nothing, so a
    // press stops at the chosen handler.
    register: (priority, handler) => offered.push({ priority, handler: () => handler(() => undefined) }),
  };
  // Listeners run before dispatchEvent returns, so `offered` is complete when the loop reads it.
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  let chosen: (typeof offered)[number] | undefined;
  for (const o of offered) if (!chosen || o.priority >= chosen.priority) chosen = o;
  chosen?.handler();
  return chosen !== undefined;
}

/** A document whose visibility the test sets. */
function visibilityDoc(): { doc: Document; setHidden(hidden: boolean): void } {
  let state: DocumentVisibilityState = 'visible';
  const doc = document.implementation.createHTMLDocument('t');
  // An own property hides the built-in read-only one on this document alone, and its getter reads
  // `state` afresh each time.
  Object.defineProperty(doc, 'visibilityState', { get: () => state });
  return {
    doc,
    setHidden(hidden) {
      state = hidden ? 'hidden' : 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('WebAppLifecycle', () => {
  it('reports hiding as a pause and showing again as a resume, only on real transitions', () => {
    const { doc, setHidden } = visibilityDoc();
    const life = new WebAppLifecycle(doc);
    const heard: string[] = [];
    life.onPause.subscribe(() => heard.push('pause'));
    life.onResume.subscribe(() => heard.push('resume'));

    setHidden(false); // shown at load: no resume without a pause
    setHidden(true);
    // Already paused, so this event reports nothing: four events give two reports.
    setHidden(true);
    setHidden(false);
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('is ready once the page is parsed', async () => {
    await expect(new WebAppLifecycle(document).ready()).resolves.toBeUndefined();
  });

  it("joins Ionic's back-button chain: a claim above the overlays' priority alone decides a press", () => {
    const { doc } = visibilityDoc();
    const closeOverlay = vi.fn();
    doc.addEventListener('ionBackButton', (e) =>
      (e as CustomEvent<IonBackButtonDetail>).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, closeOverlay),
    );
    const swallow = vi.fn();
    const release = new WebAppLifecycle(doc).claimBackButton(9999, swallow);

    pressLikeIonic(doc);
    expect(swallow).toHaveBeenCalledOnce();
    expect(closeOverlay).not.toHaveBeenCalled();

    // Releasing removes the document listener, so the next press offers only the overlay's handler
    // at 100.
    release();
    pressLikeIonic(doc);
    expect(closeOverlay).toHaveBeenCalledOnce();
  });
});

describe('FakeAppLifecycle', () => {
  it('alternates pauses and resumes as a phone does', () => {
    const life = new FakeAppLifecycle();
    const heard: string[] = [];
    life.onPause.subscribe(() => heard.push('pause'));
    life.onResume.subscribe(() => heard.push('resume'));
    life.fireResume();
    life.firePause();
    life.firePause();
    life.fireResume();
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('runs only the highest claim on a press, the latest on a tie, and tells when nothing claimed it', () => {
    const life: FakeAppLifecycle = new FakeAppLifecycle();
    expect(life.pressBack()).toBe(false);
    const calls: string[] = [];
    life.claimBackButton(OVERLAY_BACK_BUTTON_PRIORITY, () => calls.push('overlay'));
    const releaseFirst = life.claimBackButton(9999, () => calls.push('first'));
    life.claimBackButton(9999, () => calls.push('second'));
    life.claimBackButton(0, () => calls.push('navigation'));
    // The claims stand at 100, 9999, 9999 and 0: "second" replaces "first" on the tie, and 0
    // cannot replace it.
    expect(life.pressBack()).toBe(true);
    releaseFirst();
    expect(life.pressBack()).toBe(true);
    expect(calls).toEqual(['second', 'second']);
  });

  it('becomes ready only when told', async () => {
    const life: AppLifecycle = new FakeAppLifecycle();
    let ready = false;
    void life.ready().then(() => (ready = true));
    // One microtask turn is enough for the callback to run if the promise were already resolved,
    // so false here means it is still pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    (life as FakeAppLifecycle).makeReady();
    // The callback was attached to this same promise earlier, so it has run before this await
    // continues.
    await life.ready();
    expect(ready).toBe(true);
  });
});
