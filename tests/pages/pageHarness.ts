/** Pieces every page DOM harness builds the same way: scripted calls, scopes, the page root. */
import type { Callback, ResultWrapper } from '../../src/client/types';
import { createActions } from '../../src/platform/pages/actions';
import type { PageInstance } from '../../src/platform/pages/types';

export interface Call {
  op: string;
  args: unknown[];
  callback: Callback<any>;
}

/** A client double's record of calls waiting for their answer; the test answers them. */
export class ScriptedCalls {
  calls: Call[] = [];

  /** An operation that records its call (the callback is the last argument). */
  protected record(op: string, refuse?: () => void) {
    return (...args: unknown[]) => {
      refuse?.();
      this.calls.push({ op, args: args.slice(0, -1), callback: args[args.length - 1] as Callback<any> });
      return { abort() {} };
    };
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Calls of one operation still waiting for their answer, oldest first. */
  pending(op?: string): Call[] {
    return this.calls.filter((c) => !op || c.op === op);
  }

  /** Answers the oldest waiting call of `op`. */
  answer(op: string, wrapper: ResultWrapper<any>): Call {
    const i = this.calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error(`no pending ${op}; pending: ${this.ops().join(',')}`);
    const [call] = this.calls.splice(i, 1);
    call!.callback(wrapper);
    return call!;
  }
}

/** Page scopes by name, made on first use. */
export function scopeTable(): (name?: string) => Record<string, unknown> {
  const scopes = new Map<string, Record<string, unknown>>();
  return (name = '') => {
    let s = scopes.get(name);
    if (!s) {
      s = {};
      scopes.set(name, s);
    }
    return s;
  };
}

/** The page instance the framework would hand a page's setup. */
export function pageInstance(name: string, id: string, element: HTMLElement, kept = false): PageInstance {
  return { name, id, role: 'page', address: `${name}.html`, query: '', kept, element } as PageInstance;
}

/** A fresh document body holding one page root of that id with the markup. */
export function mountRoot(id: string, markup: string, role?: string): HTMLElement {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = id;
  if (role) root.dataset.role = role;
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

/** The message dialog's template as the dialog service builds it. */
export const dialogTemplate = (text: string) => ({
  kind: 'qx-dialog' as const,
  text,
  width: 235,
  buttons: [],
});

/**
 * The framework's one-action-per-tap mechanism for a recording framework double: a tap's work
 * ends when its handler and what it held have ended (the double has no page changes of its own).
 */
export const syncActions = () => createActions(undefined, (fn) => fn());
