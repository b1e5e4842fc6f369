/**
 * What the match box's controllers share: its page element, the window's services, its page
 * scope, the list and its pull areas, and whether the page has gone. The scope holds what other
 * pages read and write too (`startIndex`, `InProcess`, the search and its mode).
 */
import type { ResultWrapper } from '../../client/types';
import type { ScopeTable, ScreenDeps } from '../../pagekit/jobScreens/deps';
import { errorMessage } from '../../platform/log';
import { PullList } from '../../platform/pullList';

export const MATCH_BOX_ID = 'MatchBox';

export interface MatchBoxState {
  readonly root: HTMLElement;
  readonly deps: ScreenDeps;
  /** The match box's page scope. */
  readonly scope: ScopeTable;
  /** The list of job rows (`#jobList`). */
  readonly list: HTMLElement;
  /** The pull-to-load areas around the list. */
  readonly pull: PullList;
  /** The page left the window: answers still on their way must not touch the scope or a list. */
  gone: boolean;
}

export function createBoxState(root: HTMLElement, deps: ScreenDeps): MatchBoxState {
  const list = boxElement(root, 'jobList');
  return {
    root,
    deps,
    scope: deps.PageScope(MATCH_BOX_ID),
    list,
    pull: new PullList(boxElement(root, 'jobListWrapper'), list),
    gone: false,
  };
}

export function boxElement<T extends HTMLElement = HTMLElement>(root: HTMLElement, id: string): T {
  const found = root.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`match box element #${id} is missing`);
  return found;
}

/** The batch's start in the list, as the scope holds it. */
export function startIndex(scope: ScopeTable): number {
  const n = Number(scope.startIndex);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A call that may raise at once (a programming error of the client) turns into a failure. */
export function safeCall(
  deps: ScreenDeps,
  name: string,
  call: () => unknown,
  fail: (message: string) => void,
): void {
  try {
    call();
  } catch (err) {
    const message = errorMessage(err);
    const kind = (err as { name?: unknown } | null)?.name;
    deps.log(`${name} raised: ${typeof kind === 'string' ? kind : ''} ${message}`);
    fail(message);
  }
}

/** The message of a failed answer. */
export function failureText(wrapper: ResultWrapper<unknown>): string {
  return wrapper.error?.message ?? '';
}
