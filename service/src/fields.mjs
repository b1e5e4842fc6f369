// Reading request fields. GET fields arrive as texts, POST fields as JSON values; both forms
// of a number are accepted. A missing or mistyped field is a 400 with the field's name.
import { badField } from './errors.mjs';

/** @param {Record<string, unknown>} f @param {string} name */
export function int(f, name, { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, def } = {}) {
  const v = f[name];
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

/** @param {Record<string, unknown>} f @param {string} name */
export function text(f, name, { max = 500, optional = false } = {}) {
  const v = f[name];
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
export function code(f, name, allowed, def) {
  const v = f[name];
  if (v === undefined || v === null || v === '') return def;
  const s = String(v).trim();
  if (!allowed.includes(s)) throw badField(`The field ${name} has an invalid value`);
  return s;
}

/** @returns {Record<string, any>} */
export function record(f, name, { optional = false } = {}) {
  const v = f[name];
  if ((v === undefined || v === null) && optional) return null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badField(`The field ${name} must be a record`);
  return /** @type {Record<string, any>} */ (v);
}

/** @returns {unknown[]} */
export function list(f, name, { max = 1000 } = {}) {
  const v = f[name];
  if (!Array.isArray(v)) throw badField(`The field ${name} must be a list`);
  if (v.length > max) throw badField(`The field ${name} has too many entries`);
  return v;
}
