/*
 * Tests overlay controllers whose code is imported on first use, with an import that each test
 * finishes or fails by hand. Calls made before that moment must wait, keep their order and then
 * reach the controller that the injector supplies. Later groups build on the same held import: one
 * fires overlay events to see which name a dialog gets, another drives BasicProvider's loader
 * while its controller is still on the way. Most tests use fake controllers; one group creates
 * Ionic's own elements.
 */
import { Component, Injector, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';

import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import {
  FakeOverlayController,
  fakeIonicControllers,
  flushMicrotasks,
} from '../../../../testing/fake-ionic-controllers';
import {
  AlertOverlays,
  ControllerModule,
  LazyOverlayController,
  LoadingOverlays,
  ModalOverlays,
  OverlayControl,
  PopoverOverlays,
} from './overlays';
import { provideIonic } from './provide-ionic';

type Control = OverlayControl<Record<string, unknown>, HTMLElement>;

/** A controller module whose import waits until `finish()` (or fails with `fail()`). */
function heldModule(): {
  module: ControllerModule<Control>;
  imports: () => number;
  finish: () => void;
  fail: () => void;
} {
  let count = 0;
  // Until an import has been asked for, finishing or failing does nothing, so a test must make its
  // call first. Each new import replaces this pair.
  let settle: { finish: () => void; fail: () => void } = { finish: () => undefined, fail: () => undefined };
  const module = new ControllerModule<Control>(() => {
    count++;
    return new Promise<Type<Control>>((resolve, reject) => {
      settle = {
        finish: () => resolve(ControllerToken as unknown as Type<Control>),
        fail: () => reject(new Error('chunk not fetched')),
      };
    });
  });
  // The wrappers read `settle` when they are called, so after a retry they act on the newest
  // import and not on the one that has already settled.
  return { module, imports: () => count, finish: () => settle.finish(), fail: () => settle.fail() };
}

/**
 * Serves only as the key under which the injector finds the fake. The import callback above uses
 * it before its declaration, which works because that callback runs only once the tests do.
 */
class ControllerToken {}

@Component({ selector: 'app-sheet', template: '' })
class Sheet {}

/**
 * Whichever module is passed in, its import yields the token, and the injector turns that into
 * `fake`.
 */
function lazyOver(
  fake: FakeOverlayController,
  module: ControllerModule<Control>,
): LazyOverlayController<Record<string, unknown>, HTMLElement> {
  const injector = Injector.create({ providers: [{ provide: ControllerToken, useValue: fake }] });
  return new LazyOverlayController(injector, module);
}

describe('lazy overlay controllers', () => {
  it('imports a controller once for calls made while it loads, and again after a failed import', async () => {
    const held = heldModule();
    const first = held.module.load();
    const second = held.module.load();
    expect(held.imports()).toBe(1);
    held.fail();
    await expect(first).rejects.toThrow('chunk not fetched');
    await expect(second).rejects.toThrow('chunk not fetched');
    // A failed import is not kept, otherwise the retry below would get the old rejection back.
    expect(held.module.loaded).toBeNull();

    const retry = held.module.load();
    expect(held.imports()).toBe(2);
    held.finish();
    await expect(retry).resolves.toBe(ControllerToken);
    await held.module.load();
    expect(held.imports()).toBe(2);
  });

  it('passes calls made during the import on in their order, with their options, then goes straight through', async () => {
    const held = heldModule();
    const fake = new FakeOverlayController();
    const order: string[] = [];
    // Bound before the method is replaced; calling fake.create from inside the replacement would
    // recurse without end.
    const create = fake.create.bind(fake);
    fake.create = (options) => {
      order.push(`create ${String(options['message'])}`);
      return create(options);
    };
    // Recorded in the same list as the creates, to show that one order holds across different
    // methods.
    (fake as unknown as Control).getTop = () => {
      order.push('getTop');
      return Promise.resolve(undefined);
    };
    const lazy = lazyOver(fake, held.module);

    const a = lazy.create({ message: 'a' });
    const top = lazy.getTop();
    const b = lazy.create({ message: 'b' });
    // Gives a call that does not wait for the import the chance to show up in `order`.
    await flushMicrotasks();
    expect(order).toEqual([]);

    held.finish();
    await Promise.all([a, top, b]);
    expect(order).toEqual(['create a', 'getTop', 'create b']);
    expect(fake.created.map((o) => o.options)).toEqual([{ message: 'a' }, { message: 'b' }]);

    // Loaded: the controller's own promise comes back, with no tick of waiting in front of it.
    const direct = Promise.resolve({} as HTMLElement);
    fake.create = () => direct as never;
    // Compares the promise itself: an async wrapper or a further then() would return a new one and
    // fail here.
    expect(lazy.create({ message: 'c' })).toBe(direct);
  });

  it('fails a create whose import failed, and serves the next one', async () => {
    const held = heldModule();
    const fake = new FakeOverlayController();
    const lazy = lazyOver(fake, held.module);
    const failed = lazy.create({ message: 'x' });
    held.fail();
    await expect(failed).rejects.toThrow('chunk not fetched');

    const next = lazy.create({ message: 'y' });
    // Takes effect only because create() has already begun the second import by the time it
    // returns; otherwise `next` would never settle.
    held.finish();
    await next;
    expect(fake.created.map((o) => o.options)).toEqual([{ message: 'y' }]);
  });

  it("takes Ionic's controller from the injector, so a provided one is used", async () => {
    const c = fakeIonicControllers();
    const modals = new FakeOverlayController();
    const popovers = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: c.alertCtrl },
        { provide: LoadingController, useValue: c.loadingCtrl },
        { provide: ToastController, useValue: c.toastCtrl },
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    await TestBed.inject(AlertOverlays).create({ header: 'h', message: 'm' });
    await TestBed.inject(LoadingOverlays).create({ message: 'l' });
    await TestBed.inject(ModalOverlays).create({ component: Sheet });
    await TestBed.inject(PopoverOverlays).create({ component: Sheet, cssClass: 'p' });
    expect(c.alerts.created.map((o) => o.options)).toEqual([{ header: 'h', message: 'm' }]);
    expect(c.loaders.created.map((o) => o.options)).toEqual([{ message: 'l' }]);
    expect(modals.created.map((o) => o.options)).toEqual([{ component: Sheet }]);
    expect(popovers.created.map((o) => o.options)).toEqual([{ component: Sheet, cssClass: 'p' }]);
  });

  it.each([
    ['modal', ModalOverlays, 'ION-MODAL'],
    ['popover', PopoverOverlays, 'ION-POPOVER'],
  ] as const)(
    "builds Ionic's %s controller in the root injector when nothing provides it (the app's case)",
    async (_kind, overlays, tag) => {
      // No controller is provided here, unlike in the test above, so Ionic's own has to be built.
      TestBed.configureTestingModule({ providers: [provideIonic()] });
      const control = TestBed.inject(
        overlays as unknown as Type<OverlayControl<{ component: Type<unknown> }, HTMLElement>>,
      );
      const element = await control.create({ component: Sheet });
      expect(element.tagName).toBe(tag);
      // The element has been created but not presented, so it does not count as the top one.
      expect(await control.getTop()).toBeUndefined();
      // Ionic adds a created overlay to the document, where it would remain for the next case.
      element.remove();
    },
  );

  describe("a dialog's name", () => {
    // Event names made up for these tests, so that plain DOM events can play the two moments at
    // which a name is looked for.
    const events = { attached: 'willShow', drawn: 'shown', closed: 'closed' };
    // One sentence with its blank has 30 characters, so the text has 300. The first 120 are
    // exactly four repeats ending in a blank; trimming leaves 119, and the ellipsis makes 120.
    const longText = 'Ring the bell twice and wait. '.repeat(10);

    /** A controller of the dialog kind whose overlay holds the given page; the overlay, once created. */
    async function dialogHolding(page: string, opener: Record<string, string> = {}): Promise<HTMLElement> {
      const overlay = document.createElement('div');
      // An opener's own attributes are on the overlay before the controller hands it over, so a
      // name among them is there first.
      for (const [key, value] of Object.entries(opener)) overlay.setAttribute(key, value);
      const control = { create: () => Promise.resolve(overlay), dismiss: () => Promise.resolve(true) };
      const held = heldModule();
      const injector = Injector.create({ providers: [{ provide: ControllerToken, useValue: control }] });
      const lazy = new LazyOverlayController(injector, held.module, events);
      const created = lazy.create({});
      // Has to come between the call and its await, as the create cannot complete while the import
      // is held.
      held.finish();
      await created;
      // The page is filled in only now, so a name can be found only when an event fires, not at
      // creation.
      overlay.innerHTML = page;
      return overlay;
    }

    // The first and third pages also hold an h2 that must lose. A mark with a value gives that
    // value; a mark without one gives the element's text, less that of its buttons.
    it.each([
      ['the title', '<ion-title>Filter</ion-title><h2>Status</h2>', 'Filter'],
      ['the first heading', '<p>Tap to pick</p><h2>List of Environments</h2>', 'List of Environments'],
      ['what the page marks, before its headings', '<div data-dialog-name="Filter"></div><h2>Status</h2>', 'Filter'],
      [
        "a marked text, without its buttons'",
        '<p data-dialog-name>Not on this device <button>Show more</button></p>',
        'Not on this device',
      ],
      ['a long marked text, cut', `<p data-dialog-name>${longText}</p>`, `${longText.slice(0, 120).trimEnd()}…`],
    ])('is %s, given before the dialog shows', async (_case, page, name) => {
      const overlay = await dialogHolding(page);
      overlay.dispatchEvent(new Event('willShow'));
      expect(overlay.getAttribute('aria-label')).toBe(name);
      expect(overlay.getAttribute('role')).toBe('dialog');
    });

    it("is taken once shown when the page had nothing to give before, and an opener's own name is kept", async () => {
      const late = await dialogHolding('');
      late.dispatchEvent(new Event('willShow'));
      // With nothing found, the attribute is left off rather than set empty, and the later event
      // can still supply the name.
      expect(late.hasAttribute('aria-label')).toBe(false);
      late.innerHTML = '<h1>Forgot your password?</h1>';
      late.dispatchEvent(new Event('shown'));
      expect(late.getAttribute('aria-label')).toBe('Forgot your password?');

      const named = await dialogHolding('<h2>Other</h2>', { 'aria-label': 'Client alerts' });
      named.dispatchEvent(new Event('willShow'));
      expect(named.getAttribute('aria-label')).toBe('Client alerts');
    });
  });

  describe('the app-wide loader while its controller is still being imported', () => {
    // Only the loading controller is lazy; the others are plain fakes. It also sets `current`, so
    // each test calls it before touching the provider.
    function basicWithHeldLoader(): { held: ReturnType<typeof heldModule>; loaders: FakeOverlayController } {
      const held = heldModule();
      const c = fakeIonicControllers();
      const lazyLoaders = lazyOver(c.loaders, held.module) as unknown as LoadingController;
      const { basic } = createTestBasicProvider({ controllers: { ...c, loadingCtrl: lazyLoaders } });
      current = basic;
      return { held, loaders: c.loaders };
    }
    let current: ReturnType<typeof createTestBasicProvider>['basic'];

    it('never shows a loader hidden before the import finished', async () => {
      const { held, loaders } = basicWithHeldLoader();
      current.showLoader('Loading');
      current.hideLoader();
      expect(current.loading).toBe('opening');

      held.finish();
      await flushMicrotasks();
      // The create was already waiting for the import and still goes through, but its loader is
      // never presented.
      expect(loaders.created).toHaveLength(1);
      expect(loaders.presented).toHaveLength(0);
      expect(current.loading).toBeNull();

      // The next one shows and hides as usual.
      current.showLoader();
      await flushMicrotasks();
      expect(loaders.showing).toHaveLength(1);
      current.hideLoader();
      await flushMicrotasks();
      expect(loaders.showing).toHaveLength(0);
    });

    // The last request decides: the hide in between must neither cancel the second show nor leave
    // two loaders up.
    it('shows the loader asked for again after a hide, both before the import finished', async () => {
      const { held, loaders } = basicWithHeldLoader();
      current.showLoader();
      current.hideLoader();
      current.showLoader();
      held.finish();
      await flushMicrotasks();
      expect(loaders.showing).toHaveLength(1);
    });

    it('lets a later loader show after the import failed', async () => {
      const { held, loaders } = basicWithHeldLoader();
      current.showLoader();
      held.fail();
      await flushMicrotasks();
      // The failed attempt must not leave the state at 'opening'.
      expect(current.loading).toBeNull();

      current.showLoader();
      // Settles a second import, begun by the showLoader() just before, since the failed one
      // cannot be finished any more.
      held.finish();
      await flushMicrotasks();
      expect(loaders.showing).toHaveLength(1);
    });
  });
});
