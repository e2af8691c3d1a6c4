/**
 * Whether the overlay that holds a page is the top one, so that Escape closes it and not one beneath it. An
 * overlay that its backdrop does not close is closed on Escape by its page, which listens on the document:
 * the focus may stand on the overlay's own frame, outside the page.
 */
export async function holdsTopOverlay(
  page: HTMLElement,
  overlays: { getTop(): Promise<HTMLElement | undefined> },
): Promise<boolean> {
  const top = await overlays.getTop();
  return top !== undefined && top.contains(page);
}
