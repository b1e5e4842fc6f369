/** Pure rules of the match box: modes, header buttons, titles and the texts of one list item. */
import type { Entity, MatchListItem } from '../../client/types';

export const MatchesAmount = 15;

export type MatchMode = 'matches' | 'newOnly' | 'searchSignedIn' | 'searchVisitor';

export function decideMode(signedIn: boolean, searchMode: unknown, isNotify: unknown): MatchMode {
  if (!signedIn) return 'searchVisitor';
  if (searchMode) return 'searchSignedIn';
  return isNotify ? 'newOnly' : 'matches';
}

export interface HeaderButtons {
  settings: boolean;
  help: boolean;
  register: boolean;
  allMatches: boolean;
  viewMyMatches: boolean;
}

/** Which header buttons each mode shows; "Search" is shown in every mode. */
export function headerButtons(mode: MatchMode): HeaderButtons {
  return {
    settings: mode === 'matches',
    help: mode === 'matches',
    register: mode === 'searchVisitor',
    allMatches: mode === 'newOnly',
    viewMyMatches: mode === 'searchSignedIn',
  };
}

const FILTER_TITLES: Record<string, string> = {
  '1': 'Your Unviewed Job Matches (',
  '2': 'Your saved job matches (',
  '3': 'Your applied job matches (',
  '4': 'Your New Job Matches (',
};

/** The count title: the mode's text, the whole list's count, ")". */
export function countTitle(mode: MatchMode, filter: unknown, jobsCounter: number | null | undefined): string {
  const count = typeof jobsCounter === 'number' && Number.isFinite(jobsCounter) ? jobsCounter : 0;
  let start: string;
  if (mode === 'newOnly') start = 'Your New Matches (';
  else if (mode === 'matches') start = FILTER_TITLES[String(filter)] ?? 'Your Job Matches (';
  else start = 'Search Results (';
  return `${start}${count})`;
}

/**
 * The service's date form "/Date(ms)/" (a zone may follow the number) as day.month.year in
 * local time, without leading zeros. Empty when the text holds no number.
 */
export function formatPostingDate(postingDate: unknown): string {
  if (typeof postingDate !== 'string') return '';
  const m = /^[-+]?\d+/.exec(postingDate.slice(6));
  if (!m) return '';
  const date = new Date(Number(m[0]));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

function locationText(location: Entity | string | null | undefined): string {
  if (location == null) return '';
  if (typeof location === 'string') return location;
  return location.Text ?? '';
}

/** The item's second line; it depends on the sign-in state, not on the mode. */
export function secondLine(item: MatchListItem, signedIn: boolean): string {
  const company = item.CompanyName ?? '';
  if (signedIn) return `${company}, ${locationText(item.Location)}, ${formatPostingDate(item.PostingDate)}`;
  return `${company}, ${locationText(item.Location)}, ${item.PostingDateDisplay ?? ''}`;
}

export type MatchLevel = 'high' | 'med' | 'low';

export function matchLevel(group: unknown): MatchLevel {
  const n = Number(group);
  if (n === 3) return 'high';
  if (n === 2) return 'med';
  return 'low';
}

export const MATCH_LEVEL_LABELS: Record<MatchLevel, string> = {
  high: 'Great Match',
  med: 'Good Match',
  low: 'Basic Match',
};
