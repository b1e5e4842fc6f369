/**
 * Page modules that arrive in their own script register here, so the page framework of the
 * document that loaded them can find them by page file name.
 */
const KEY = '__qxPageModules';

export function registerPage(mod: { name: string }): void {
  const g = globalThis as unknown as Record<string, Map<string, unknown> | undefined>;
  let registry = g[KEY];
  if (!registry) {
    registry = new Map();
    g[KEY] = registry;
  }
  registry.set(mod.name, mod);
}

export function registeredPage<T>(name: string): T | undefined {
  const g = globalThis as unknown as Record<string, Map<string, unknown> | undefined>;
  return g[KEY]?.get(name) as T | undefined;
}
