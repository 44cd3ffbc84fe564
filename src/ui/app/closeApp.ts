/** The page a closed app leaves for; its button opens the app again. */
export const CLOSED_PAGE = '/closed.html';

/** Leaves the app: a web page cannot close its own tab, so it goes to the closed page. */
export function closeApp(): void {
  location.replace(CLOSED_PAGE);
}
