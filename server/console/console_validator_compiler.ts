import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler } from 'fastify';

import { FamilyNotFound } from '../family/family_errors';

/**
 * Checks the console's params against their TypeBox schemas as they came: an address whose id
 * is no id finds nothing in the family, as one of another family's ids does.
 */
export const consoleValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) =>
    check.Check(value)
      ? { value }
      : { error: new FamilyNotFound('Das gibt es in eurer Familie nicht.') };
};
