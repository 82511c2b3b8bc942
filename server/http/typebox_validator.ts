import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

/** Where a request broke its schema: the path (`/child_message`) and the broken rule. */
export type SchemaIssue = Readonly<{ instancePath: string; keyword: 'maxLength' | 'type' }>;

// A text against its schema, or against the text among a union's choices ("text or null").
function tooLong(schema: TSchema, text: string): boolean {
  const choices = [schema, ...((schema.anyOf as TSchema[] | undefined) ?? [])];
  return choices.some(
    (choice) => typeof choice.maxLength === 'number' && text.length > choice.maxLength,
  );
}

/**
 * A route's validator for its TypeBox schema, checked as written: no coercion ("3" stays no
 * number), nothing removed. A refusal carries its issues as `validation`.
 */
export function typeboxValidator(route: { schema: unknown }) {
  const check = TypeCompiler.Compile(route.schema as TSchema);
  return (data: unknown): { value?: unknown; error?: Error } => {
    if (check.Check(data)) return { value: data };
    const validation: SchemaIssue[] = [...check.Errors(data)].map((e) => ({
      instancePath: e.path,
      keyword: typeof e.value === 'string' && tooLong(e.schema, e.value) ? 'maxLength' : 'type',
    }));
    return { error: Object.assign(new Error('The request breaks its schema.'), { validation }) };
  };
}
