/** The platform's diagnostic log: one free-text line per step or failure. */
export type Log = (line: string) => void;

const REDACTED = '***';

/** The message of a thrown value, for a log line; the client also raises plain { name, message } records. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** Field names whose values never reach the log. */
const SECRET_FIELD = /password|token|apikey|euid/i;

/** JSON text of a record with every secret field's value replaced. */
export function redactFields(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (key, v) => (key && SECRET_FIELD.test(key) && v != null ? REDACTED : v)) ?? ''
    );
  } catch {
    return '[unprintable]';
  }
}

/**
 * A log that removes the current secret values (application key, sign-in token) from every line,
 * whatever put them there.
 */
export function redactingLog(sink: Log, secrets: () => unknown[]): Log {
  return (line) => {
    let text = line;
    for (const s of secrets()) {
      if (typeof s !== 'string' || s.length < 3) continue;
      text = text.split(s).join(REDACTED);
      const encoded = encodeURIComponent(s);
      if (encoded !== s) text = text.split(encoded).join(REDACTED);
    }
    sink(text);
  };
}

export function consoleLog(prefix = '[qx] '): Log {
  return (line) => {
    if (typeof console !== 'undefined') console.info(prefix + line);
  };
}
