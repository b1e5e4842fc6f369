// Checks a value against a contract schema with TypeBox's compiler: where it departs, one line per
// finding, empty when it conforms.
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

const compiled = new Map<TSchema, ReturnType<typeof Compile>>();

export function schemaDepartures(schema: TSchema, value: unknown, at = 'answer'): string[] {
  let check = compiled.get(schema);
  if (!check) {
    check = Compile(schema);
    compiled.set(schema, check);
  }
  if (check.Check(value)) return [];
  return check.Errors(value).map((e) => `${at}${e.instancePath} ${e.message}`);
}
