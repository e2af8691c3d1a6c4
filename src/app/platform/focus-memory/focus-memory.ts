/**
 * Where the focus stood on the screen, so that it can go back there once an overlay has closed: the
 * framework gives it back to what had it when the overlay opened, which is lost when that was a loader.
 */
export abstract class FocusMemory {
  /** Gives the focus back to the last control outside any overlay, when the focus is lost and it still shows. */
  abstract returnFocus(): void;
}
