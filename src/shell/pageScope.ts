/** Page scopes: one table of named values per scope name (exact, case included), made on demand. */
import type { Scope } from './context';

export interface ScopeStore {
  get(name: string): Scope;
}

export function createScopes(): ScopeStore {
  const scopes = new Map<string, Scope>();
  return {
    get(name) {
      let scope = scopes.get(name);
      if (!scope) {
        // No prototype: a key never written ("toString", "constructor" too) reads as no value.
        scope = Object.create(null) as Scope;
        scopes.set(name, scope);
      }
      return scope;
    },
  };
}
