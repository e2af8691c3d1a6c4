import { Injectable } from '@angular/core';
import { createAnimation, type AnimationBuilder } from '@ionic/core/components';

/**
 * The page transitions of the root outlet, which reports each one's start and end.
 *
 * A navigation settles once its page is activated, but the outlet goes on animating and then cleans
 * up, taking every page it did not just enter off change detection. It runs one transition at a
 * time, yet two navigations asked for while a transition runs both wait for that one only and then
 * run side by side: the clean-up of the first can take the page the second has just shown off change
 * detection, and that page stays on screen without ever being redrawn (the tab bar's screens keep
 * what they showed before, whatever their lists now hold). This is met when a screen chains two
 * navigations and the carer taps back, or when it chains three. A road that navigates again right
 * after a navigation waits for `settled()` in between.
 */
@Injectable({ providedIn: 'root' })
export class PageTransitions {
  private running = 0;
  private waiting: (() => void)[] = [];

  /** The outlet has begun a transition. */
  began(): void {
    this.running += 1;
  }

  /** The outlet has finished a transition, clean-up included. */
  ended(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Settles once no transition of the outlet runs; at once when none does. */
  settled(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

let loadedAnimation: AnimationBuilder | undefined;

/**
 * The outlet's page animation. Ionic would fetch its own at the first animated navigation and keep
 * the entered page invisible until it arrives: on a first visit it queues behind the offline copy
 * of the app being fetched, for seconds, and what is typed meanwhile is lost when the page enters.
 * Until the animation is here, a navigation shows its page at once.
 */
export const pageAnimation: AnimationBuilder = (baseEl, opts) =>
  loadedAnimation ? loadedAnimation(baseEl, opts) : createAnimation();

/** Fetches the page animation; a failed fetch leaves navigations unanimated. */
export async function loadPageAnimation(): Promise<void> {
  loadedAnimation ??= (await import('./page-animations')).iosTransitionAnimation;
}
