/**
 * Small pure markup helpers for page modules (static markup only: no service values).
 */

/** The branded header: the shell writes the affiliate's name into its h1 at page initialisation. */
export function affHeaderMarkup(): string {
  return '<div class="affHeaderContainer"><div class="affHeader"><h1>Halvendra</h1></div></div>';
}

/** A page header with an optional "Back" button of the given id, and the branded header. */
export function headerMarkup(backId?: string, backText = 'Back'): string {
  const back = backId
    ? `<button type="button" class="qx-btn qx-back" id="${backId}">${backText}</button>`
    : '';
  return `<header data-role="header" class="qx-header">${back}${affHeaderMarkup()}</header>`;
}
