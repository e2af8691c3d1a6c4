/*
 * Tests the loader, toasts, alerts and form check of `BasicProvider` with fake overlay controllers
 * that record what was created, presented and dismissed. Overlays are created asynchronously, so
 * the tests call the provider, let pending promises run with `flushMicrotasks`, and then look at
 * the controllers. `hold` and `release` stretch the time of creation, which lets a test act while
 * an overlay is still opening. The clock is fake throughout, so no toast or timer runs out unless
 * a test advances it.
 */
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { FakeControllers, fakeIonicControllers, flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { BasicProvider } from '../../core/basic.provider';
import { GENERIC_SERVER_ERROR } from './notices';

function makeBasic(c: FakeControllers): BasicProvider {
  return createTestBasicProvider({ controllers: c }).basic;
}

/**
 * The part of an alert button's options that the tests read and call.
 */
interface AlertButton {
  text: string;
  handler: () => unknown;
}

describe('BasicProvider notices', () => {
  let c: FakeControllers;
  let basic: BasicProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    c = fakeIonicControllers();
    basic = makeBasic(c);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('loader', () => {
    it('drops a loader hidden while it opens as soon as it exists, without waiting', async () => {
      // Keeps the creation pending until `release`, so the hide below arrives before there is an
      // overlay to dismiss.
      c.loaders.hold();
      basic.showLoader('Loading');
      basic.hideLoader();
      // The hide cannot cancel a creation under way. The state stays 'opening', and the wish to
      // hide is acted on when the overlay arrives.
      expect(basic.loading).toBe('opening');

      c.loaders.release();
      await flushMicrotasks();
      expect(c.loaders.presented).toHaveLength(0);
      expect(basic.loading).toBeNull();

      // A show that follows a hide, both while opening, keeps the overlay.
      c.loaders.hold();
      // The last wish counts: show, hide and show again during one opening leaves the overlay on
      // screen.
      basic.showLoader();
      basic.hideLoader();
      basic.showLoader();
      c.loaders.release();
      await flushMicrotasks();
      expect(c.loaders.showing).toHaveLength(1);
    });

    it('tells once a hidden loader has left the screen, and at once when none is leaving', async () => {
      let gone = false;
      await basic.loaderGone().then(() => (gone = true));
      expect(gone).toBe(true);

      basic.showLoader();
      await flushMicrotasks();
      let leave: (closed: boolean) => void = () => undefined;
      // Replaces the dismissal with a promise that the test settles through `leave`, which stands
      // for the time the closing takes. The overlay must exist already, hence the flush before it.
      c.loaders.created[0].dismiss = () => new Promise((resolve) => (leave = resolve));
      basic.hideLoader();
      gone = false;
      // Not awaited, as it would block the test: the promise settles only after `leave` is called
      // below.
      void basic.loaderGone().then(() => (gone = true));
      await flushMicrotasks();
      expect(gone).toBe(false);
      leave(true);
      await flushMicrotasks();
      expect(gone).toBe(true);
    });

    it('shows a new loader only once the one before has left the screen', async () => {
      basic.showLoader();
      await flushMicrotasks();
      let leave: (closed: boolean) => void = () => undefined;
      c.loaders.created[0].dismiss = () => new Promise((resolve) => (leave = resolve));
      basic.hideLoader();
      basic.showLoader('again');
      await flushMicrotasks();
      // The second loader has been asked for but not created, because the first one is still
      // leaving.
      expect(c.loaders.created).toHaveLength(1);
      leave(true);
      await flushMicrotasks();
      // A loader without a text gets an `aria-label`, one with a text gets its message instead.
      // Duration 0 means that the overlay does not close by itself.
      expect(c.loaders.created.map((o) => [o.options, o.presented])).toEqual([
        [{ mode: 'ios', duration: 0, htmlAttributes: { 'aria-label': 'Loading' } }, true],
        [{ message: 'again', mode: 'ios', duration: 0 }, true],
      ]);
    });

    it('shows one overlay with the first text when asked twice', async () => {
      basic.showLoader('first');
      basic.showLoader('second');
      await flushMicrotasks();
      expect(c.loaders.created.map((o) => o.options)).toEqual([{ message: 'first', mode: 'ios', duration: 0 }]);
    });

    it('names a loader without a text, which would otherwise be a dialog without a name', async () => {
      basic.showLoader();
      await flushMicrotasks();
      expect(c.loaders.created.map((o) => o.options)).toEqual([
        { mode: 'ios', duration: 0, htmlAttributes: { 'aria-label': 'Loading' } },
      ]);
    });

    // The count goes 2, 1, 0 here. The overlay goes when it reaches 0, and the extra hide leaves
    // it at 0; a count of -1 would make the next nested show end at 0 with the loader still
    // wanted.
    it('keeps a nested loader until the last nested hide, and never counts below 0', async () => {
      basic.showNestedLoader();
      basic.showNestedLoader();
      await flushMicrotasks();
      basic.hideNestedLoader();
      expect(c.loaders.showing).toHaveLength(1);
      basic.hideNestedLoader();
      expect(c.loaders.showing).toHaveLength(0);
      basic.hideNestedLoader();
      expect(basic.nestedLoaderCount).toBe(0);
    });

    it('stays up while a logout waits for the synchronisation, whatever other callers ask', async () => {
      basic.showLoaderUntilLogout = true;
      basic.showLoader("Logging out - Sync in progress, please hold tight, it won't take long...");
      await flushMicrotasks();
      // With `showLoaderUntilLogout` set, neither a plain hide nor a nested show and hide that
      // brings the count back to 0 may take the overlay down.
      basic.hideLoader();
      basic.showNestedLoader();
      basic.hideNestedLoader();
      expect(c.loaders.showing).toHaveLength(1);

      // The flag has to be cleared first, or the hide after it would be ignored like the ones
      // above.
      basic.showLoaderUntilLogout = false;
      basic.hideLoader();
      expect(c.loaders.showing).toHaveLength(0);
    });

    it('can show again after creating the overlay failed', async () => {
      c.loaders.failNext = new Error('no overlay');
      basic.showLoader();
      await flushMicrotasks();
      // The state must return to null after the failure. Left at 'opening', it would make the next
      // show look like a repeat of one under way.
      expect(basic.loading).toBeNull();

      basic.showLoader();
      await flushMicrotasks();
      expect(c.loaders.showing).toHaveLength(1);
    });
  });

  describe('toasts', () => {
    it('shows nothing for an empty text, and uses 5000 ms at the top by default', async () => {
      basic.showToast('');
      basic.showToast(undefined);
      basic.showToastWithGenericError();
      basic.showToast('Saved', 2000, 'bottom', 'offline-toast');
      await flushMicrotasks();
      // Four calls give two toasts, as the empty and the undefined text are dropped. The generic
      // error shows the defaults of 5000 ms and the top.
      expect(c.toasts.presented.map((t) => t.options)).toEqual([
        { message: GENERIC_SERVER_ERROR, duration: 5000, position: 'top', cssClass: undefined },
        { message: 'Saved', duration: 2000, position: 'bottom', cssClass: 'offline-toast' },
      ]);
    });

    it('dismisses a toast when its screen is left; one asked for just before a navigation goes with it', async () => {
      basic.screenShown('/tabs/my-work-tab');
      basic.showToast('Application sent');
      await flushMicrotasks();
      // Read for a while on its screen, then the carer moves on.
      vi.advanceTimersByTime(3000);
      basic.navigationStarted();
      basic.screenShown('/tabs/more-tab');
      await flushMicrotasks();
      expect(c.toasts.showing.map((t) => t.options['message'])).toEqual([]);

      // A save that answers with a toast and goes back to the list, in the same turn: the toast is the list's news.
      basic.screenShown('/set-availability');
      basic.showToast('Availability preference added');
      basic.navigationStarted();
      basic.screenShown('/availability');
      // Asked for while a navigation is under way: it belongs where that navigation ends.
      basic.navigationStarted();
      basic.showToast('Deleted successfully');
      basic.screenShown('/availability');
      await flushMicrotasks();
      expect(c.toasts.showing.map((t) => t.options['message'])).toEqual([
        'Availability preference added',
        'Deleted successfully',
      ]);
      // A navigation that ends where it began leaves them; the next screen does not.
      basic.navigationStarted();
      basic.screenShown('/availability');
      await flushMicrotasks();
      expect(c.toasts.showing).toHaveLength(2);
      // Runs the timers that are due without moving the clock on. After that the toasts no longer
      // belong to the same turn as the navigation below, so leaving the screen takes them along.
      vi.advanceTimersByTime(0);
      basic.navigationStarted();
      basic.screenShown('/vacancy-detail/v-1');
      await flushMicrotasks();
      expect(c.toasts.showing).toHaveLength(0);
    });

    it('shows the offline toast once per offline period, even when asked again before it is created', async () => {
      basic.isOffline = true;
      c.toasts.hold();
      // Both calls come while the first toast is still being created, so the provider has to
      // remember that one was asked for, not just that one is showing.
      basic.checkConnectivity();
      basic.checkConnectivity();
      c.toasts.release();
      await flushMicrotasks();
      expect(c.toasts.created.map((t) => t.options)).toEqual([
        { message: "You're currently in offline mode", duration: 2000, position: 'bottom', cssClass: 'tabs-bottom' },
      ]);

      // Gone by itself, still held: a screen entered later shows nothing new.
      c.toasts.created[0].dismissed = true;
      basic.checkConnectivity();
      await flushMicrotasks();
      expect(c.toasts.created).toHaveLength(1);

      // Going online and checking ends the offline period, which is what allows the second toast
      // after the next loss of network.
      basic.isOffline = false;
      basic.checkConnectivity();
      basic.isOffline = true;
      basic.checkConnectivity();
      await flushMicrotasks();
      expect(c.toasts.created).toHaveLength(2);
    });

    it('closes the offline toast when the network is back, even one still being created', async () => {
      basic.isOffline = true;
      c.toasts.hold();
      basic.showConnToast();
      // The network returns while the toast is still held in creation, so there is nothing to
      // dismiss yet; the toast has to be dropped when it arrives.
      basic.isOffline = false;
      basic.checkConnectivity();
      c.toasts.release();
      await flushMicrotasks();
      expect(c.toasts.showing).toHaveLength(0);
    });
  });

  describe('alerts', () => {
    // A function rather than a value, so that it reads the newest alert at the time of the call.
    const lastAlert = (): { header: string; message: string; buttons: AlertButton[]; backdropDismiss: boolean } =>
      c.alerts.created[c.alerts.created.length - 1].options as never;

    it('shows the message with blanks for underscores and a capital first letter, in the iOS look', async () => {
      basic.showAlert('no_network_found');
      await flushMicrotasks();
      expect(lastAlert()).toMatchObject({
        header: 'Vantorel+',
        message: 'No network found',
        mode: 'ios',
        backdropDismiss: false,
      });
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    });

    it('puts the cancel button after the main one; each runs its handler and lets the alert close', async () => {
      // Ionic keeps an alert open when a button's handler returns false. This handler does so on
      // purpose, and the checks below make sure that its result is not passed on to the alert.
      const ok = vi.fn(() => false);
      const cancel = vi.fn();
      basic.showAlert('Delete?', 'Note', 'Yes', ok, 'No', cancel);
      await flushMicrotasks();
      const [yes, no] = lastAlert().buttons;
      expect([yes.text, no.text]).toEqual(['Yes', 'No']);
      expect(yes.handler()).not.toBe(false);
      expect(no.handler()).not.toBe(false);
      expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    });

    it('closes an unmanaged alert on logout and leaves a managed one to its caller', async () => {
      basic.showAlert('Unsaved changes');
      await flushMicrotasks();
      // The last argument, true, makes the alert a managed one: its caller has to close it with
      // `dismissAlert`, and the overlay event leaves it alone.
      basic.showAlert('Managed', undefined, undefined, undefined, '', undefined, '', true);
      await flushMicrotasks();

      basic.emit('modalOverlay', 'dismiss');
      const [unmanaged, managed] = c.alerts.created;
      expect(unmanaged.dismissed).toBe(true);
      expect(managed.dismissed).toBe(false);

      basic.dismissAlert();
      expect(managed.dismissed).toBe(true);
    });

    it('hears only the logout after its own reset: an earlier overlay listener is cut off', async () => {
      const earlier = vi.fn();
      // Subscribed before the alert is shown. Showing an alert resets `modalOverlay`, so this
      // listener hears nothing of the later event while the alert's own does.
      basic.modalOverlay.subscribe(earlier);
      basic.showAlert('Hello');
      await flushMicrotasks();
      basic.emit('modalOverlay', 'dismiss');
      expect(earlier).not.toHaveBeenCalled();
      expect(c.alerts.created[0].dismissed).toBe(true);
    });
  });

  describe('form check', () => {
    // Two of the three fields are invalid, the empty `host_name` and the non-numeric `port`, so
    // the tests can tell whether the check stops at the first. Each call builds a fresh form.
    const form = (): FormGroup =>
      new FormGroup({
        user_name: new FormControl('carer'),
        host_name: new FormControl('', Validators.required),
        port: new FormControl('x', Validators.pattern(/^\d+$/)),
      });
    const toastTexts = async (): Promise<unknown[]> => {
      await flushMicrotasks();
      return c.toasts.presented.map((t) => t.options['message']);
    };

    it('gives true for a valid form and toasts nothing', async () => {
      expect(basic.validation(new FormGroup({ a: new FormControl('x') }))).toBe(true);
      expect(await toastTexts()).toEqual([]);
    });

    // The default text is made from the control's name with blanks for underscores: `host_name`
    // gives 'host name is required'. In the second row the map has a text for `port`, which is
    // invalid too, but the earlier `host_name` is still the one reported.
    it.each([
      ['no map', undefined, 'host name is required'],
      ['a map for another field', { port: { pattern: 'Digits only' } }, 'host name is required'],
      ['the field’s own text', { host_name: { required: 'Enter the host' } }, 'Enter the host'],
    ])('toasts the first error only, with %s', async (_case, msg, expected) => {
      const f = form();
      // A dirty but valid field ahead of the invalid one must not be taken for the first error.
      f.controls['user_name'].markAsDirty();
      expect(basic.validation(f, msg)).toBe(false);
      expect(await toastTexts()).toEqual([expected]);
    });

    // An entry for the field replaces the default texts as a whole. Here it covers 'pattern' but
    // not 'required', so the check still gives false but stays silent, unlike a map that lacks the
    // field, which falls back to the default.
    it('toasts nothing when the field’s entry has no text for its error', async () => {
      expect(basic.validation(form(), { host_name: { pattern: 'x' } })).toBe(false);
      expect(await toastTexts()).toEqual([]);
    });

    it('names an error kind without its own text', async () => {
      // The value 1 is below the minimum of 5. The 'min' error has no wording of its own, so the
      // toast ends with the bare name of the error kind.
      const f = new FormGroup({ amount: new FormControl(1, Validators.min(5)) });
      expect(basic.validation(f)).toBe(false);
      expect(await toastTexts()).toEqual(['Field have error:- min']);
    });
  });
});
