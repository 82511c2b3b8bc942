import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler } from 'fastify';

import { ApiRefusal } from './api_refusal';
import { bodyRefusal } from './body_fields';

/**
 * Checks the app's bodies and params against their TypeBox schemas, as they came (nothing is
 * converted: a number sent as text is refused). A failure answers with the same German words
 * and status as the checks by hand always did.
 */
export const apiValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    return {
      error:
        httpPart === 'body'
          ? bodyRefusal(schema, value)
          : new ApiRefusal(400, 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.'),
    };
  };
};
