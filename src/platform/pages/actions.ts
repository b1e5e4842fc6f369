/**
 * An action happens once: a control that sends a request or changes the page is inert from the
 * first tap until its work has ended. The work of a tap is its handler, whatever it holds on to
 * (`work.hold()`: a request on its way, a slide move), and whatever the framework is still busy
 * with after that (a page change on its way, the loading indicator of a chain). Meanwhile the
 * control is marked inert (`aria-disabled`) with the busy look and every tap on it is swallowed.
 * It is never `disabled`: a disabled control drops the focus to the page's body, and a screen
 * reader's user would lose their place (the popup that follows gives the focus back to it).
 */

interface ActionWork {
  /**
   * Keep the control inert after the handler has returned; call the returned function when the
   * work has ended. Calling it again does nothing.
   */
  hold(): () => void;
}

export type ActionHandler = (event: Event, work: ActionWork) => void;

export interface Actions {
  /**
   * Run `handler` for a tap on `control` unless the control's earlier work is still running
   * (then the tap is swallowed). True when the handler ran.
   */
  run(control: HTMLElement, event: Event, handler: ActionHandler): boolean;
  /** Wire a control: its clicks, or for a form its submits (its submit buttons take the busy look). */
  bind(control: HTMLElement, handler: ActionHandler): void;
  /** True while the control's work runs. */
  busy(control: HTMLElement): boolean;
}

/** What the framework tells the actions about its own work. */
export interface ActionWatch {
  /** True while a page change is on its way or the loading indicator is shown. */
  pending(): boolean;
  /** Run `fn` once when `pending` has turned false. */
  whenSettled(fn: () => void): void;
  /** A tap on `control` starts its work. */
  started?(control: HTMLElement): void;
}

/** Class of a control whose work is running (the busy look). */
export const BUSY_CLASS = 'qx-busy';

const idle: ActionWatch = { pending: () => false, whenSettled: (fn) => fn() };

interface Running {
  holds: number;
  /** Elements that took the busy look, with the `aria-disabled` each had before. */
  marked: Array<{ el: HTMLElement; ariaDisabled: string | null }>;
}

function lookTargets(control: HTMLElement): HTMLElement[] {
  if (control.tagName !== 'FORM') return [control];
  // The form's own controls include a footer's button tied to it by its form attribute.
  const submits = Array.from((control as HTMLFormElement).elements).filter(
    (el): el is HTMLElement =>
      (el.tagName === 'BUTTON' && ((el as HTMLButtonElement).type || 'submit') === 'submit') ||
      (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'submit'),
  );
  return [control, ...submits];
}

export function createActions(
  watch: ActionWatch = idle,
  defer: (fn: () => void) => void = (fn) => queueMicrotask(fn),
): Actions {
  const running = new WeakMap<HTMLElement, Running>();

  function mark(control: HTMLElement): Running {
    const marked = lookTargets(control).map((el) => {
      const ariaDisabled = el.getAttribute('aria-disabled');
      el.setAttribute('aria-disabled', 'true');
      el.setAttribute('aria-busy', 'true');
      el.classList.add(BUSY_CLASS);
      return { el, ariaDisabled };
    });
    return { holds: 0, marked };
  }

  function unmark(state: Running): void {
    for (const { el, ariaDisabled } of state.marked) {
      if (ariaDisabled === null) el.removeAttribute('aria-disabled');
      else el.setAttribute('aria-disabled', ariaDisabled);
      el.removeAttribute('aria-busy');
      el.classList.remove(BUSY_CLASS);
    }
  }

  function settle(control: HTMLElement, state: Running): void {
    // A page change or a request the last step asked for in the same turn counts as its work too.
    defer(() => {
      if (state.holds > 0 || running.get(control) !== state) return;
      if (watch.pending()) {
        watch.whenSettled(() => settle(control, state));
        return;
      }
      running.delete(control);
      unmark(state);
    });
  }

  function release(control: HTMLElement, state: Running): void {
    state.holds--;
    if (state.holds === 0) settle(control, state);
  }

  const actions: Actions = {
    run(control, event, handler) {
      if (running.has(control)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return false;
      }
      watch.started?.(control);
      const state = mark(control);
      running.set(control, state);
      state.holds = 1;
      const work: ActionWork = {
        hold() {
          state.holds++;
          let done = false;
          return () => {
            if (done) return;
            done = true;
            release(control, state);
          };
        },
      };
      try {
        handler(event, work);
      } finally {
        release(control, state);
      }
      return true;
    },
    bind(control, handler) {
      const type = control.tagName === 'FORM' ? 'submit' : 'click';
      control.addEventListener(type, (event) => {
        if (type === 'submit') event.preventDefault();
        actions.run(control, event, handler);
      });
    },
    busy: (control) => running.has(control),
  };
  return actions;
}
