import fc from 'fast-check';
import type { z } from 'zod';

interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  innerType?: z.ZodType;
  options?: z.ZodType[];
  values?: unknown[];
  entries?: Record<string, string | number>;
  valueType?: z.ZodType;
}

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/**
 * Values that a reply schema of the contract takes, for property tests of the app's reply
 * readers: every member the schema allows, each optional one sometimes left out, and text and
 * numbers of any kind (empty, long, odd), since a backend decides those. Covers the kinds of
 * schema the contract is written in.
 */
export function replyArbitrary(schema: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      return fc.string();
    case 'number':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'unknown':
      return fc.jsonValue();
    case 'literal':
      return fc.constantFrom(...(def.values ?? []));
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries ?? {}));
    case 'nullable':
      return fc.option(replyArbitrary(def.innerType!), { nil: null });
    case 'optional':
      return fc.option(replyArbitrary(def.innerType!), { nil: undefined });
    case 'array':
      return fc.array(replyArbitrary(def.element!), { maxLength: 4 });
    case 'union':
      return fc.oneof(...def.options!.map(replyArbitrary));
    case 'record':
      return fc.dictionary(fc.string(), replyArbitrary(def.valueType!), { maxKeys: 3 });
    case 'object': {
      const shape = def.shape ?? {};
      const required = Object.keys(shape).filter((k) => defOf(shape[k]).type !== 'optional');
      const members = Object.fromEntries(
        Object.entries(shape).map(([k, v]) => [
          k,
          defOf(v).type === 'optional' ? replyArbitrary(defOf(v).innerType!) : replyArbitrary(v),
        ]),
      );
      return fc.record(members, { requiredKeys: required });
    }
    default:
      throw new Error(`no arbitrary for a schema of type ${def.type}`);
  }
}
