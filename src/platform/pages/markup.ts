/**
 * Small pure markup helpers for page modules (static markup only: no service values).
 */

/** The back chevron of app bars; it takes the bar's text colour. */
export const BACK_ICON =
  '<svg class="qx-back-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The branded header: the shell writes the affiliate's name into its h1 at page initialisation. */
export function affHeaderMarkup(): string {
  return '<div class="affHeaderContainer"><div class="affHeader"><h1>Halvendra</h1></div></div>';
}
