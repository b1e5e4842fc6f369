/**
 * One page change, the core of every change and back step: the target page found (kept, the page
 * beneath a dialog, or built), put on view in place of the active one, and the page events fired
 * in order: pagebeforechange, pageinit (a page just built), pagebeforeshow, pageshow, pagechange.
 */

import { pageAddress } from './address';
import { createAnnouncer } from './announce';
import { type PageBuilder, roleOf } from './building';
import type { PageEvents } from './events';
import { prefetchPageModules } from './loader';
import { type FrameworkState, type Instance, logFailure } from './state';
import { movingMs, type Transitions } from './transitions';
import type { ChangeOptions, PageModule, Transition } from './types';

export interface PageChange<Ctx> {
  show(mod: PageModule<Ctx>, query: string, opts: ChangeOptions, push: boolean, back: boolean): void;
  /** A change was asked for: while a page's pageinit listeners run, it replaces that page. */
  asked(): void;
}

export function createChange<Ctx>(
  s: FrameworkState<Ctx>,
  build: PageBuilder<Ctx>,
  events: PageEvents,
  transitions: Transitions,
  /** Closes the open dialog page, as its Close does (a dialog page's Escape key). */
  closeDialog: () => void,
): PageChange<Ctx> {
  const { doc, win, kept, history } = s;
  /** Names the heading of each page shown. */
  const announcer = createAnnouncer(doc);
  const { emit } = events;
  /** True while a page's pageinit listeners run. */
  let initialising = false;
  /** A change was asked for while `initialising`. */
  let redirected = false;

  /**
   * The target becomes the active page. A dialog page goes over the page beneath, which turns
   * inert (a dialog replaces a dialog); a page replaces the active page and any page beneath.
   */
  function putOnView(from: Instance | undefined, target: Instance, t: Transition): void {
    const { beneath } = s;
    if (target.role === 'dialog') {
      if (from?.role === 'dialog') transitions.leave(from, target, 'none');
      else s.beneath = from;
      const under = s.beneath;
      if (under && under !== target) {
        under.element.setAttribute('inert', '');
        under.element.setAttribute('aria-hidden', 'true');
      }
    } else {
      if (from?.role === 'dialog') {
        transitions.leave(from, target, 'none');
        if (beneath !== target) transitions.leave(beneath, target, t);
      } else {
        transitions.leave(from, target, t);
      }
      if (beneath) {
        beneath.element.removeAttribute('inert');
        beneath.element.removeAttribute('aria-hidden');
      }
      s.beneath = undefined;
    }
    s.active = target;
  }

  /**
   * A page just built: its module's setup, then its pageinit listeners. False when a listener
   * asked for a change at once (the start routing): the queued change replaces this page, so its
   * show steps never run (no location prompt behind the match box).
   */
  function initialise(mod: PageModule<Ctx>, target: Instance): boolean {
    try {
      mod.setup?.(target, s.options.context());
    } catch (e) {
      logFailure(s.log, `page ${mod.name} setup`, e);
    }
    initialising = true;
    redirected = false;
    try {
      emit('pageinit', target);
    } finally {
      initialising = false;
    }
    if (!redirected) return true;
    redirected = false;
    target.element.hidden = true;
    return false;
  }

  return {
    asked() {
      if (initialising) redirected = true;
    },
    show(mod, query, opts, push, back) {
      const { active: from, beneath, guard } = s;
      if (from) guard?.focusMemory.leave(from.element);
      emit('pagebeforechange', from, mod.name);
      const role = roleOf(mod);
      let target = kept.get(mod.name);
      if (!target && back && beneath && beneath.name === mod.name && from?.role === 'dialog')
        target = beneath;
      const built = !target;
      if (!target) target = build(mod, query, Boolean(mod.keep) || !s.started);
      s.started = true;
      if (push) history.push({ name: mod.name, address: pageAddress(mod.name, query) });

      const t = transitions.pick(role, opts.transition);
      putOnView(from, target, t);
      if (built && !initialise(mod, target)) return;

      // A listener above may already have moved on (queued change); the page is shown regardless.
      emit('pagebeforeshow', target);
      const el = target.element;
      el.hidden = false;
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
      transitions.animate(
        el,
        role === 'dialog' ? undefined : from?.element,
        t,
        Boolean(opts.reverse) || back,
      );
      guard?.tapGuard.arrived(movingMs(t));
      // A page shown again takes the user back where they were on it; a new one starts at its top.
      const place = built ? undefined : guard?.focusMemory.takeBack(el);
      const shown = target;
      if (role !== 'dialog') win?.scrollTo?.(0, place?.scrollY ?? 0);
      else if (guard) guard.dialogShown(el, () => s.active === shown && closeDialog());
      else el.querySelector<HTMLElement>('button, [href], input, select, textarea')?.focus();
      // Before the page's own show steps, so a focus they set wins.
      if (role !== 'dialog') announcer.shown(el, place?.focus, guard?.followFocus);
      emit('pageshow', target);
      emit('pagechange', target);
      if (built && mod.prefetch?.length) prefetchPageModules(doc, mod.prefetch, s.scriptBase);
    },
  };
}
