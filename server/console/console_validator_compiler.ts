import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler } from 'fastify';

import { FamilyNotFound } from '../input/family_errors';
import { ConsoleBodyRefusal } from './console_body_refusal';

/**
 * Checks the console's params against their TypeBox schemas as they came: an address whose id
 * is no id finds nothing in the family, as one of another family's ids does. A form's fields
 * are checked by its move, which draws the form again with its words; a body that fails a
 * schema is one the console cannot read.
 */
export const consoleValidatorCompiler: FastifySchemaCompiler<TSchema> = ({
  schema,
  httpPart,
}) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    if (httpPart === 'body') return { error: new ConsoleBodyRefusal(400) };
    return { error: new FamilyNotFound('Das gibt es in eurer Familie nicht.') };
  };
};
