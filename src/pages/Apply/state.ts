/** What the apply page's controllers share: the page, its services and where the page stands. */
import type { ResultWrapper } from '../../client/types';
import type { SlideShow } from '../../platform/slideShow';
import type { ApplyDeps } from './deps';
import type { SlideKind } from './slides';
import type { Submission } from './submission';

export const APPLY_ID = 'Apply';

export interface Slide {
  element: HTMLElement;
  qType: SlideKind;
  index?: number;
}

export const errorText = (w: ResultWrapper<unknown>) => String(w.error?.message ?? '');
export const thrownText = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? e);

export class ApplyState {
  /** The page element. */
  readonly root: HTMLElement;
  readonly deps: ApplyDeps;
  /** The page was shown: a page instance loads its records once. */
  started = false;
  /** The page was left: late answers change nothing on view, and no congratulation page follows. */
  left = false;
  /** The question slides in order, once both records are in. */
  slides: Slide[] = [];
  /** The slide show over them. */
  show: SlideShow | undefined;
  /** Where the application stands. */
  submission: Submission = 'unsent';

  constructor(root: HTMLElement, deps: ApplyDeps) {
    this.root = root;
    this.deps = deps;
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`[id="${id}"]`);
    if (!found) throw new Error(`apply page element #${id} is missing`);
    return found;
  }

  message(text: string): void {
    this.deps.dialogs.OpenDialog(this.deps.dialogs.GetDialogTemplate(text));
  }
}
