/** Page scopes: one table of named values per scope name (exact, case included), made on demand. */
import type { ScopeTable } from './context';

export interface ScopeStore {
  get(name: string): ScopeTable;
}

export function createScopes(): ScopeStore {
  const scopes = new Map<string, ScopeTable>();
  return {
    get(name) {
      let scope = scopes.get(name);
      if (!scope) {
        // No prototype: a key never written ("toString", "constructor" too) reads as no value.
        scope = Object.create(null) as ScopeTable;
        scopes.set(name, scope);
      }
      return scope;
    },
  };
}
