import { Observable } from 'rxjs';

/**
 * The size of the web view's root text, which follows the phone's text size setting (iOS sets it from its
 * Dynamic Type; Android's web view scales it itself). A list that places its rows without measuring them
 * sizes those rows from it.
 */
export abstract class TextSize {
  /** The root text size in CSS pixels, as drawn now (16 at the phone's default setting). */
  abstract rootPx(): number;
  /** The new root text size, each time it changes (the carer changed the setting while the app was open). */
  abstract readonly changes: Observable<number>;
}
