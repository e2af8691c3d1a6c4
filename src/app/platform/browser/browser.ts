/**
 * Hands links to the phone's system, so that they leave the app: web pages to the system browser,
 * "tel:" links to the dialler, "maps:" and "geo:" links to the maps application.
 */
export abstract class Browser {
  /**
   * Opens the link outside the app. Resolves once the link has been handed over; whether the system
   * manages to open it is not known. Rejects, opening nothing, for a link whose scheme is not one of
   * {@link OUTSIDE_LINK_SCHEMES}.
   */
  abstract openSystem(url: string): Promise<void>;
}

/**
 * The schemes a link may have to leave the app. Anything else (above all "javascript:" and "data:")
 * would run or show inside the app's own page instead of leaving it.
 */
export const OUTSIDE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'maps', 'geo', 'mailto', 'sms'];

/** The link's scheme in lower case, or the empty text when it has none. */
export function linkScheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** Rejects a link that must not be opened; see {@link OUTSIDE_LINK_SCHEMES}. */
export function checkOutsideLink(url: string): void {
  if (!OUTSIDE_LINK_SCHEMES.includes(linkScheme(url))) {
    throw new Error(`Refused to open a link with the scheme "${linkScheme(url)}"`);
  }
}
