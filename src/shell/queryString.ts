/** Launch parameters and page address parameters. */
import type { QueryTable } from './context';

/** "+" is a space, then percent-decoding; text that is not valid percent-encoding stays as it is. */
function decodeValue(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Launch parameters from the window's query (without "?"): pieces split at "&", each must give
 * exactly two parts at "="; names lower-cased, not decoded; a later name replaces an earlier one.
 */
export function parseLaunchQuery(search: string): QueryTable {
  const table: QueryTable = Object.create(null);
  const text = String(search ?? '').replace(/^\?/, '');
  if (!text) return table;
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    table[parts[0].toLowerCase()] = decodeValue(parts[1]);
  }
  return table;
}

export type PageParams = Record<string, string | string[]>;

/**
 * Page address parameters: empty pieces skipped; a piece without "=" is a failure (it throws);
 * names kept as they are; parts after a second "=" ignored; a repeated name becomes a list.
 */
export function parsePageParams(query: string): PageParams {
  const params: PageParams = Object.create(null);
  for (const piece of String(query ?? '').split('&')) {
    if (!piece) continue;
    const parts = piece.split('=');
    if (parts.length < 2) throw new Error(`page address parameter without "=": ${piece}`);
    const name = parts[0];
    const value = decodeValue(parts[1]);
    const had = params[name];
    if (had === undefined) params[name] = value;
    else if (Array.isArray(had)) had.push(value);
    else params[name] = [had, value];
  }
  return params;
}

/** Base name of the page file in an address path ("/x/ResetPassword.html" gives "ResetPassword"). */
export function pageNameFromPath(path: string): string | undefined {
  const m = /\/([A-Za-z0-9_]+)\.[A-Za-z0-9]+$/.exec(String(path ?? ''));
  return m ? m[1] : undefined;
}
