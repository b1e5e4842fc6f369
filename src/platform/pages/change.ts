/**
 * One page change, the core of every change and back step: the target page found (kept, the page
 * beneath a dialog, or built), put on view in place of the active one, and the page events fired
 * in order: pagebeforechange, pageinit (a page just built), pagebeforeshow, pageshow, pagechange.
 */
import { pageAddress } from './address';
import { build, roleOf } from './building';
import { emit } from './events';
import { prefetchPageModules } from './loader';
import { type FrameworkState, type Instance, logFailure } from './state';
import { animate, leave, movingMs, transitionFor } from './transitions';
import type { ChangeOptions, PageModule, Transition } from './types';

export function show<Ctx>(
  s: FrameworkState<Ctx>,
  mod: PageModule<Ctx>,
  query: string,
  opts: ChangeOptions,
  push: boolean,
  back: boolean,
): void {
  const { active: from, beneath } = s;
  const { guard } = s;
  if (from) guard?.focusMemory.leave(from.element);
  emit(s, 'pagebeforechange', from, mod.name);
  const role = roleOf(mod);
  let target: Instance | undefined = s.kept.get(mod.name);
  if (!target && back && beneath && beneath.name === mod.name && from?.role === 'dialog') target = beneath;
  const built = !target;
  if (!target) target = build(s, mod, query, Boolean(mod.keep) || !s.started);
  s.started = true;
  if (push) s.history.push({ name: mod.name, address: pageAddress(mod.name, query) });

  const t = transitionFor(s, role, opts.transition);
  putOnView(s, from, target, t);
  if (built && !initialise(s, mod, target)) return;

  // A listener above may already have moved on (queued change); the page is shown regardless.
  emit(s, 'pagebeforeshow', target);
  const el = target.element;
  el.hidden = false;
  el.removeAttribute('inert');
  el.removeAttribute('aria-hidden');
  animate(s, el, role === 'dialog' ? undefined : from?.element, t, Boolean(opts.reverse) || back);
  guard?.tapGuard.arrived(movingMs(t));
  // A page shown again takes the user back where they were on it; a new one starts at its top.
  const place = built ? undefined : guard?.focusMemory.takeBack(el);
  const { win } = s;
  if (role !== 'dialog') win?.scrollTo?.(0, place?.scrollY ?? 0);
  else if (guard) guard.dialogShown(el, () => s.active === target && s.closeDialog());
  else el.querySelector<HTMLElement>('button, [href], input, select, textarea')?.focus();
  // Before the page's own show steps, so a focus they set wins.
  if (role !== 'dialog') s.announcer.shown(el, place?.focus, guard?.followFocus);
  emit(s, 'pageshow', target);
  emit(s, 'pagechange', target);
  if (built && mod.prefetch?.length) prefetchPageModules(s.doc, mod.prefetch, s.scriptBase);
}

/**
 * The target becomes the active page. A dialog page goes over the page beneath, which turns inert
 * (a dialog replaces a dialog); a page replaces the active page and any page beneath.
 */
function putOnView<Ctx>(
  s: FrameworkState<Ctx>,
  from: Instance | undefined,
  target: Instance,
  t: Transition,
): void {
  if (target.role === 'dialog') {
    if (from?.role === 'dialog') leave(s, from, target, 'none');
    else s.beneath = from;
    const { beneath } = s;
    if (beneath && beneath !== target) {
      beneath.element.setAttribute('inert', '');
      beneath.element.setAttribute('aria-hidden', 'true');
    }
  } else {
    const { beneath } = s;
    if (from?.role === 'dialog') {
      leave(s, from, target, 'none');
      if (beneath !== target) leave(s, beneath, target, t);
    } else {
      leave(s, from, target, t);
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
 * A page just built: its module's setup, then its pageinit listeners. False when a listener asked
 * for a change at once (the start routing): the queued change replaces this page, so its show
 * steps never run (no location prompt behind the match box).
 */
function initialise<Ctx>(s: FrameworkState<Ctx>, mod: PageModule<Ctx>, target: Instance): boolean {
  try {
    mod.setup?.(target, s.options.context());
  } catch (e) {
    logFailure(s, `page ${mod.name} setup`, e);
  }
  s.initialising = true;
  s.redirected = false;
  try {
    emit(s, 'pageinit', target);
  } finally {
    s.initialising = false;
  }
  if (!s.redirected) return true;
  s.redirected = false;
  target.element.hidden = true;
  return false;
}
