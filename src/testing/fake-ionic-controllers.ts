import { ComponentFixture } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

/** One overlay a fake controller handed out, with what it was created with and what happened to it. */
export interface FakeOverlay<Opts> {
  options: Opts;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * A stand-in for an Ionic overlay controller: `create()` resolves to an element with `present()` and
 * `dismiss()`. `hold()` keeps the next creations pending until `release()`, `failNext` makes one fail.
 */
export class FakeOverlayController<Opts = Record<string, unknown>> {
  readonly created: FakeOverlay<Opts>[] = [];
  failNext: unknown = null;
  private held: (() => void)[] | null = null;

  get presented(): FakeOverlay<Opts>[] {
    return this.created.filter((o) => o.presented);
  }

  /** Overlays presented and not dismissed. */
  get showing(): FakeOverlay<Opts>[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  create(options: Opts): Promise<FakeOverlay<Opts>> {
    if (this.failNext !== null) {
      const failure = this.failNext;
      this.failNext = null;
      return Promise.reject(failure);
    }
    const overlay: FakeOverlay<Opts> = {
      options,
      presented: false,
      dismissed: false,
      present() {
        if (!overlay.dismissed) overlay.presented = true;
        return Promise.resolve();
      },
      dismiss() {
        const was = overlay.presented && !overlay.dismissed;
        overlay.dismissed = true;
        return Promise.resolve(was);
      },
    };
    return new Promise((resolve) => {
      const go = (): void => {
        this.created.push(overlay);
        resolve(overlay);
      };
      if (this.held) this.held.push(go);
      else go();
    });
  }
}

export interface FakeControllers {
  alerts: FakeOverlayController;
  loaders: FakeOverlayController;
  toasts: FakeOverlayController;
  alertCtrl: AlertController;
  loadingCtrl: LoadingController;
  toastCtrl: ToastController;
}

export function fakeIonicControllers(): FakeControllers {
  const alerts = new FakeOverlayController();
  const loaders = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  return {
    alerts,
    loaders,
    toasts,
    alertCtrl: alerts as unknown as AlertController,
    loadingCtrl: loaders as unknown as LoadingController,
    toastCtrl: toasts as unknown as ToastController,
  };
}

/** Lets pending promise callbacks run; works under fake timers too. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The text and duration of every toast shown, in order. */
export function toastsShown(controllers: FakeControllers): unknown[][] {
  return controllers.toasts.created.map((t) => [t.options['message'], t.options['duration']]);
}

/**
 * Lets a screen drawn with `autoDetectChanges` finish what a tap started: its zone's tasks, the
 * promise callbacks they leave, and the drawing that follows.
 */
export async function settleDrawn(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await flushMicrotasks();
  await fixture.whenStable();
}
