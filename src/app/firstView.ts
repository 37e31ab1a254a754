/**
 * The static first view that the build writes into index.html (src/app/staticFrame.ts): an
 * element of its own above the app's container, shown from the page's first paint until the live
 * app has painted its first screen beneath it, then taken away. Kept until then so that what the
 * member saw first stays the page's first view, and no frame of the page is empty in between.
 */
export const FIRST_VIEW_ID = 'first-view';

/** Takes the static first view away (nothing when the page has none). */
export function removeFirstView(): void {
  document.getElementById(FIRST_VIEW_ID)?.remove();
}

/** Whether the page shows the static first view (the page opened on the home tab). */
export function hasFirstView(): boolean {
  return document.getElementById(FIRST_VIEW_ID) !== null;
}
