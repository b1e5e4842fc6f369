// Reading request fields. GET fields arrive as texts, POST fields as JSON values; both forms
// of a number are accepted. A missing or mistyped field is a 400 with the field's name. A field
// is named by its operation's request type, so a renamed field cannot be read by its old name.
import { badField } from '../base/errors.ts';

type Named<F> = keyof F & string;

export function int<F extends object>(
  f: F,
  name: Named<F>,
  {
    min = Number.MIN_SAFE_INTEGER,
    max = Number.MAX_SAFE_INTEGER,
    def,
  }: { min?: number; max?: number; def?: number } = {},
): number {
  const v = (f as Record<string, unknown>)[name];
  if (v === undefined || v === null || v === '') {
    if (def !== undefined) return def;
    throw badField(`The field ${name} is missing`);
  }
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw badField(`The field ${name} has an invalid value`);
  return n;
}

export function text<F extends object>(
  f: F,
  name: Named<F>,
  { max = 500, optional = false }: { max?: number; optional?: boolean } = {},
): string {
  const v = (f as Record<string, unknown>)[name];
  if (v === undefined || v === null) {
    if (optional) return '';
    throw badField(`The field ${name} is missing`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw badField(`The field ${name} must be a text`);
  const s = String(v);
  if (s.length > max) throw badField(`The field ${name} is too long`);
  return s;
}

/** A code out of a fixed set, e.g. a filter "0" to "4". */
export function code<F extends object, C extends string>(
  f: F,
  name: Named<F>,
  allowed: readonly C[],
  def: C,
): C {
  const v = (f as Record<string, unknown>)[name];
  if (v === undefined || v === null || v === '') return def;
  const s = String(v).trim();
  if (!(allowed as readonly string[]).includes(s)) throw badField(`The field ${name} has an invalid value`);
  return s as C;
}

/** A record from the wire, checked field by field by its reader. */
export type WireRecord = Record<string, any>;

export function record<F extends object>(f: F, name: Named<F>, opts: { optional: true }): WireRecord | null;
export function record<F extends object>(f: F, name: Named<F>, opts?: { optional?: false }): WireRecord;
export function record<F extends object>(
  f: F,
  name: Named<F>,
  { optional = false }: { optional?: boolean } = {},
): WireRecord | null {
  const v = (f as Record<string, unknown>)[name];
  if ((v === undefined || v === null) && optional) return null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badField(`The field ${name} must be a record`);
  return v as WireRecord;
}

export function list<F extends object>(
  f: F,
  name: Named<F>,
  { max = 1000 }: { max?: number } = {},
): unknown[] {
  const v = (f as Record<string, unknown>)[name];
  if (!Array.isArray(v)) throw badField(`The field ${name} must be a list`);
  if (v.length > max) throw badField(`The field ${name} has too many entries`);
  return v;
}
