/**
 * Generated reply data for the readers' property tests: data a reader's schema describes (nearly
 * always readable), the same data broken in one to three places, and data of no shape at all.
 *
 *   fc.assert(fc.property(malformedData(reader.schema), (data) => { reader(data); ... }));
 *
 * The generator knows the schema kinds the readers are built from; a kind it does not know
 * generates anything at all, so a new kind weakens the "readable" half only (the readers' tests
 * measure how much of it is readable).
 */
import fc, { type Arbitrary } from 'fast-check';
import type { GenericSchema } from 'valibot';
import { filledText, flag, id, numberOrText, text } from '@/api/read';

/** A schema as the generator walks it: valibot's public fields, read loosely. */
interface SchemaNode {
  kind: string;
  type: string;
  pipe?: SchemaNode[];
  wrapped?: SchemaNode;
  item?: SchemaNode;
  options?: SchemaNode[] | readonly unknown[];
  entries?: Record<string, SchemaNode>;
  items?: SchemaNode[];
  key?: SchemaNode;
  value?: SchemaNode;
  literal?: unknown;
  requirement?: unknown;
  getter?: (input: unknown) => SchemaNode;
}

const OPTIONAL_TYPES = new Set(['optional', 'nullish', 'exact_optional', 'undefinedable']);

/** Strings a server sends: ordinary texts, numeric texts, empty and blank ones. */
const texts = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', ' ', '0', '12.50', '2026-01-05 10:00:00'));
const numbers = fc.oneof(fc.integer({ min: -1000, max: 100000 }), fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }));

function node(schema: GenericSchema | SchemaNode): SchemaNode {
  return schema as unknown as SchemaNode;
}

/** The root of a pipe and what its later schemas and checks ask for. */
function ofPipe(schema: SchemaNode): Arbitrary<unknown> {
  const steps = schema.pipe ?? [];
  // a schema later in the pipe reads what the earlier steps made: generate for the last one
  const inner = [...steps].reverse().find((step, at) => step.kind === 'schema' && at < steps.length - 1);
  if (inner) return readable(inner);
  const checks = new Set(steps.filter((step) => step.kind === 'validation').map((step) => step.type));
  if (schema.type === 'string' && (checks.has('non_empty') || checks.has('min_length'))) return fc.string({ minLength: 1, maxLength: 12 });
  if (schema.type === 'number' && (checks.has('integer') || checks.has('safe_integer'))) return fc.integer({ min: -1000, max: 100000 });
  return readable({ ...schema, pipe: undefined });
}

/** Data the schema describes. */
export function readable(schema: GenericSchema | SchemaNode): Arbitrary<unknown> {
  const at = node(schema);
  if (at.pipe) return ofPipe(at);
  switch (at.type) {
    case 'string':
      return texts;
    case 'number':
      return numbers;
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'undefined':
      return fc.constant(undefined);
    case 'literal':
      return fc.constant(at.literal);
    case 'picklist':
    case 'enum':
      return fc.constantFrom(...((at.options as readonly unknown[]) ?? [undefined]));
    case 'optional':
    case 'exact_optional':
    case 'undefinedable':
      return fc.option(readable(at.wrapped!), { nil: undefined, freq: 4 });
    case 'nullable':
      return fc.option(readable(at.wrapped!), { nil: null, freq: 4 });
    case 'nullish':
      return fc.oneof(readable(at.wrapped!), fc.constant(null), fc.constant(undefined));
    case 'array':
      return fc.array(readable(at.item!), { maxLength: 3 });
    case 'tuple':
    case 'loose_tuple':
    case 'strict_tuple':
      return fc.tuple(...(at.items ?? []).map((item) => readable(item)));
    case 'union':
    case 'variant':
      return fc.oneof(...(at.options as SchemaNode[]).map((option) => readable(option)));
    case 'object':
    case 'loose_object':
    case 'strict_object':
    case 'object_with_rest': {
      const entries = Object.entries(at.entries ?? {});
      const model = Object.fromEntries(entries.map(([name, entry]) => [name, readable(entry)]));
      const requiredKeys = entries.filter(([, entry]) => !OPTIONAL_TYPES.has(entry.type)).map(([name]) => name);
      return fc.record(model, { requiredKeys });
    }
    case 'record':
      return fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), readable(at.value!), { maxKeys: 3 });
    case 'lazy':
      return fc.constant(undefined).chain(() => readable(at.getter!(undefined)));
    default:
      // unknown, any, custom and kinds the generator does not know
      return fc.jsonValue({ maxDepth: 2 });
  }
}

// ---------------------------------------------------------------- breaking it

/** Values that have broken readers before: edge numbers, empty things, prototype names, sizes. */
export const awkwardValues: Arbitrary<unknown> = fc.constantFrom<unknown>(
  null,
  undefined,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  2 ** 53 + 1,
  '',
  ' ',
  'NaN',
  '1e309',
  'null',
  '{"code":1}',
  '<!doctype html><html><body>502 Bad Gateway</body></html>',
  true,
  false,
  [],
  {},
  [[]],
  [null],
  JSON.parse('{"__proto__":{"id":1,"data":[]},"constructor":{"prototype":{}},"toString":"x"}') as unknown,
  Object.create(null) as unknown,
  { valueOf: 'x', toString: 1 },
  'x'.repeat(20000),
  Array.from({ length: 2000 }, (_, i) => i),
  JSON.parse(`${'['.repeat(300)}${']'.repeat(300)}`) as unknown,
);

type Path = Array<string | number>;

/** Every place in a value, the value itself first (records and lists only, 4 levels down). */
function places(value: unknown, path: Path = [], found: Path[] = []): Path[] {
  found.push(path);
  if (path.length >= 4 || typeof value !== 'object' || value === null) return found;
  if (Array.isArray(value)) value.forEach((item, at) => places(item, [...path, at], found));
  else for (const key of Object.keys(value)) places((value as Record<string, unknown>)[key], [...path, key], found);
  return found;
}

/** The same value of another kind: a number as text, a text as number, a list as record, … */
function retyped(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return Number.isFinite(value) ? `x${value}` : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, at) => [String(at), item]));
  if (value && typeof value === 'object') return Object.values(value);
  return value === null ? {} : null;
}

interface Break {
  /** which place, as an index into `places` (wrapped around) */
  place: number;
  how: 'remove' | 'replace' | 'retype' | 'wrap' | 'text';
  replacement: unknown;
}

const breaks: Arbitrary<Break> = fc.record({
  place: fc.nat(),
  how: fc.constantFrom('remove', 'replace', 'replace', 'retype', 'retype', 'wrap', 'text'),
  replacement: fc.oneof(awkwardValues, fc.anything({ maxDepth: 2 })),
});

function broken(value: unknown, step: Break): unknown {
  const all = places(value);
  const path = all[step.place % all.length];
  const change = (old: unknown): unknown => {
    switch (step.how) {
      case 'replace':
        return step.replacement;
      case 'retype':
        return retyped(old);
      case 'wrap':
        return [old];
      case 'text':
        return JSON.stringify(old) ?? '';
      default:
        return undefined;
    }
  };
  if (path.length === 0) return step.how === 'remove' ? undefined : change(value);
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (step.how !== 'remove') parent[last] = change(parent[last]);
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return copy;
}

/**
 * Reply data for a reader: mostly readable data broken in one to three places (a field removed,
 * replaced by an awkward value, of another kind, wrapped in a list, sent as JSON text), else an
 * awkward value or anything at all.
 */
export function malformedData(schema: GenericSchema): Arbitrary<unknown> {
  const fine = readable(schema);
  return fc.oneof(
    { weight: 8, arbitrary: fc.tuple(fine, fc.array(breaks, { minLength: 1, maxLength: 3 })).map(([value, steps]) => steps.reduce(broken, value)) },
    { weight: 1, arbitrary: awkwardValues },
    { weight: 1, arbitrary: fc.anything({ maxDepth: 3, withNullPrototype: true, withSparseArray: true }) },
  );
}

// ---------------------------------------------------------------- looking at it

/**
 * A value's complete description (own keys in order, kinds, NaN, -0, undefined, prototypes), so
 * that two descriptions differ whenever anything in the value changed.
 */
export function fingerprint(value: unknown, seen = new Set<unknown>()): string {
  if (typeof value === 'number') return Object.is(value, -0) ? 'n:-0' : `n:${value}`;
  if (typeof value === 'string') return `s:${JSON.stringify(value)}`;
  if (typeof value === 'bigint') return `b:${value}`;
  if (typeof value === 'symbol') return `y:${String(value)}`;
  if (typeof value === 'function') return 'f';
  if (value === null || typeof value !== 'object') return String(value);
  if (seen.has(value)) return 'cycle';
  seen.add(value);
  const proto = Object.getPrototypeOf(value) as object | null;
  const kind = Array.isArray(value) ? 'a' : proto === null ? 'o0' : proto === Object.prototype ? 'o' : `c:${proto.constructor?.name}`;
  const keys = Reflect.ownKeys(value);
  const parts = keys.map((key) => {
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!;
    const inner = 'value' in descriptor ? fingerprint(descriptor.value, seen) : 'accessor';
    return `${String(key)}=${inner}`;
  });
  seen.delete(value);
  return `${kind}${Object.isFrozen(value) ? '!' : ''}{${parts.join(',')}}`;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isIdLike = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** What the app's building blocks promise their readings to be (a text reads as a string, …). */
const promises = new Map<unknown, (value: unknown) => boolean>([
  [text, (value) => typeof value === 'string'],
  [filledText, (value) => typeof value === 'string' && value !== ''],
  [id, isIdLike],
  [numberOrText, isIdLike],
  [flag, (value) => typeof value === 'boolean' || isIdLike(value)],
]);

/**
 * True when a reading has the shape its schema promises: records are records with each named
 * field as promised, lists are lists of what they promise, texts are strings, ids are finite
 * numbers or texts, a field that may be missing is missing or as promised. What the schema does
 * not say plainly (anything, a custom check, a transformation of its own) passes.
 */
export function conforms(schema: GenericSchema | SchemaNode, value: unknown): boolean {
  const promise = promises.get(schema);
  if (promise) return promise(value);
  const at = node(schema);
  if (at.pipe) {
    const last = at.pipe[at.pipe.length - 1];
    if (last.kind === 'schema' && last !== at.pipe[0]) return conforms(last, value);
    if (last.kind !== 'transformation') return conforms({ ...at, pipe: undefined }, value);
    // a field read as missing when it is null: missing, or the wrapped promise
    if (at.type === 'nullable') return value === undefined || conforms(at.wrapped!, value);
    return true;
  }
  switch (at.type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'optional':
    case 'exact_optional':
    case 'undefinedable':
      return value === undefined || conforms(at.wrapped!, value);
    case 'nullable':
      return value === null || conforms(at.wrapped!, value);
    case 'nullish':
      return value === null || value === undefined || conforms(at.wrapped!, value);
    case 'array':
      return Array.isArray(value) && value.every((item) => conforms(at.item!, item));
    case 'union':
    case 'variant':
      return (at.options as SchemaNode[]).some((option) => conforms(option, value));
    case 'object':
    case 'loose_object':
    case 'strict_object':
    case 'object_with_rest':
      return isPlainRecord(value) && Object.entries(at.entries ?? {}).every(([name, entry]) => conforms(entry, value[name]));
    default:
      return true;
  }
}
