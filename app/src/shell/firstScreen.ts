/**
 * The page draws the home screen's first screen itself before this code runs (home/first-screen.html),
 * over the app; it goes once the app's own home screen is drawn beneath it, or at once when the app
 * opens elsewhere. Never later than a moment, so that it cannot keep taps from the app.
 */
const FIRST_SCREEN_ID = 'first-screen';
const AT_LATEST_MS = 3000;

export function dismissFirstScreen(doc: Document = document): void {
  doc.getElementById(FIRST_SCREEN_ID)?.remove();
}

export function dismissFirstScreenAtLatest(doc: Document = document): void {
  setTimeout(() => dismissFirstScreen(doc), AT_LATEST_MS);
}
