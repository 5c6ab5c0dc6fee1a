import { z } from 'zod';

/**
 * The most bytes of JSON a body that `schema` accepts can take. A route's body limit is this, so a
 * 16 MB body is refused on arrival wherever it could never pass. A character counts at three bytes
 * (its most in UTF-8), a number at 24. A value whose schema sets no bound of its own (a string
 * checked by a refinement, a record, an unknown value) counts at UNBOUNDED_VALUE_BYTES: a route
 * that takes more there (an upload, a study app's record) declares its own limit.
 */
export function largestBody(schema: z.ZodType): number {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  return sizeOf(json, json.$defs ?? {}, new Set());
}

export const UNBOUNDED_VALUE_BYTES = 16 * 1024;

/** Room for a body's other fields beside its one large value, in a route's declared limit. */
export const BODY_ROOM_BYTES = 64 * 1024;

/**
 * At most `size` holders at once; the others wait in order. A worker reads this many large bodies
 * at a time, so a burst of uploads waits (its sockets unread) instead of filling the memory.
 */
export function createSlots(size: number) {
  let used = 0;
  const waiting: (() => void)[] = [];
  return {
    async take(): Promise<() => void> {
      if (used >= size) await new Promise<void>((resolve) => waiting.push(resolve));
      else used += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const next = waiting.shift();
        if (next) next();
        else used -= 1;
      };
    },
  };
}

interface JsonSchema {
  type?: string | string[];
  $ref?: string;
  $defs?: Record<string, JsonSchema>;
  const?: unknown;
  enum?: unknown[];
  maxLength?: number;
  maxItems?: number;
  items?: JsonSchema | false;
  prefixItems?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  additionalProperties?: JsonSchema | boolean;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
}

const CHAR_BYTES = 3;
const NUMBER_BYTES = 24;

function sizeOf(schema: JsonSchema, defs: Record<string, JsonSchema>, seen: Set<string>): number {
  if (schema.$ref) {
    const name = schema.$ref.replace(/^#\/\$defs\//, '');
    const target = defs[name];
    // A schema that holds itself has no bound.
    if (!target || seen.has(name)) return UNBOUNDED_VALUE_BYTES;
    return sizeOf(target, defs, new Set([...seen, name]));
  }
  if (schema.const !== undefined) return JSON.stringify(schema.const).length * CHAR_BYTES;
  if (schema.enum) return Math.max(...schema.enum.map((value) => JSON.stringify(value).length * CHAR_BYTES));
  const choices = schema.anyOf ?? schema.oneOf ?? schema.allOf;
  if (choices) return Math.max(...choices.map((choice) => sizeOf(choice, defs, seen)));
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  if (types.length === 0) return UNBOUNDED_VALUE_BYTES;
  return Math.max(...types.map((type) => sizeOfType(type, schema, defs, seen)));
}

function sizeOfType(type: string, schema: JsonSchema, defs: Record<string, JsonSchema>, seen: Set<string>): number {
  switch (type) {
    case 'string':
      return schema.maxLength === undefined ? UNBOUNDED_VALUE_BYTES : 2 + schema.maxLength * CHAR_BYTES;
    case 'number':
    case 'integer':
      return NUMBER_BYTES;
    case 'boolean':
      return 5;
    case 'null':
      return 4;
    case 'array': {
      const tuple = (schema.prefixItems ?? []).reduce((sum, item) => sum + sizeOf(item, defs, seen) + 1, 0);
      if (schema.items === false || schema.items === undefined) return 2 + tuple;
      if (schema.maxItems === undefined) return UNBOUNDED_VALUE_BYTES;
      return 2 + tuple + schema.maxItems * (sizeOf(schema.items, defs, seen) + 1);
    }
    case 'object': {
      // A record (keys of any name) has no bound; keys beyond the named ones are dropped.
      if (typeof schema.additionalProperties === 'object' && !schema.properties) return UNBOUNDED_VALUE_BYTES;
      return Object.entries(schema.properties ?? {}).reduce(
        (sum, [key, value]) => sum + (2 + key.length) * CHAR_BYTES + 2 + sizeOf(value, defs, seen),
        2,
      );
    }
    default:
      return UNBOUNDED_VALUE_BYTES;
  }
}
