/** Cookies of the document: the raw cookie text and single writes with an optional expiry. */
export interface CookieJar {
  /** The platform's own report whether cookies are enabled; undefined when it gives none. */
  enabled(): boolean | undefined;
  /** Every live cookie as "name=value; name2=value2". */
  text(): string;
  /** Writes one cookie (no path, domain or secure attribute); without `expires` it lasts the session. */
  write(name: string, value: string, expires?: Date): void;
}

/** The browser implementation over document.cookie and navigator.cookieEnabled. */
export function browserCookies(): CookieJar | undefined {
  if (typeof document === 'undefined') return undefined;
  return {
    enabled() {
      const report = typeof navigator === 'undefined' ? undefined : navigator.cookieEnabled;
      return typeof report === 'boolean' ? report : undefined;
    },
    text: () => document.cookie,
    write(name, value, expires) {
      // biome-ignore lint/suspicious/noDocumentCookie: cookies are the fallback store of this platform layer
      document.cookie = name + '=' + value + (expires ? '; expires=' + expires.toUTCString() : '');
    },
  };
}
