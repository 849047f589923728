// Where a value breaks the contract, down to the field: inside an "object or null" union too,
// so a faulty entry is named by its field rather than by the union around it.
import type { TSchema } from '@sinclair/typebox';
import { Value, ValueErrorType } from '@sinclair/typebox/value';

export interface Fault {
  /** a JSON pointer such as "/android/latest" */
  path: string;
  schema: TSchema;
  value: unknown;
  message: string;
}

/** A union's one object branch, when the value is an object. */
function objectBranch(schema: TSchema, value: unknown): TSchema | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const objects = ((schema['anyOf'] ?? []) as TSchema[]).filter((b) => b['type'] === 'object');
  return objects.length === 1 ? objects[0] : undefined;
}

export function* faultsOf(schema: TSchema, value: unknown, at = ''): Generator<Fault> {
  for (const error of Value.Errors(schema, value)) {
    const branch = error.type === ValueErrorType.Union && objectBranch(error.schema, error.value);
    if (branch) yield* faultsOf(branch, error.value, at + error.path);
    else
      yield {
        path: at + error.path,
        schema: error.schema,
        value: error.value,
        message: error.message,
      };
  }
}
