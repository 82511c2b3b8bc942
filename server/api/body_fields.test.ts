/*
 * Pins down which status and words a bad request body gets, by running schemas through the API's
 * own validator compiler without a server. The sign-in table walks through the fields in order,
 * and the second table covers a text that may be missing.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { apiValidatorCompiler } from './api_validator_compiler';
import { bodyFields } from './body_fields';
import { childLoginBody } from './sign_in_bodies';

/**
 * Written out again instead of imported, so a changed wording in the code under test fails here.
 */
const incomplete = 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.';
const tooLong = 'Das ist zu lang. Bitte schreibe es kürzer.';

function answer(schema: TSchema, body: unknown): unknown {
  const validate = apiValidatorCompiler({ schema, method: 'POST', url: '/x', httpPart: 'body' });
  const result = validate(body) as { value?: unknown; error?: Error & { statusCode: number } };
  return result.error ? [result.error.statusCode, result.error.message] : 'ok';
}

/**
 * The parent's half of a valid body: later cases spread it so that the first refusal comes from
 * the child id or the PIN.
 */
const signIn = { parent_email: 'a@b.test', parent_password: 'geheim' };

describe("a body's schema answers as the checks by hand did", () => {
  // The first bad field decides: the long e-mail also lacks a password, yet only its length is
  // reported. The 1001 blanks get the missing-PIN words because blankness is tested before length.
  it.each([
    ['no body', null, [400, incomplete]],
    ['a list', [1, 2], [400, incomplete]],
    ['nothing', {}, [400, 'Bitte gib die E-Mail-Adresse ein.']],
    [
      'a blank e-mail',
      { parent_email: '  ', parent_password: 'x' },
      [400, 'Bitte gib die E-Mail-Adresse ein.'],
    ],
    ['a long e-mail', { parent_email: 'a'.repeat(1001) }, [400, tooLong]],
    ['no password', { parent_email: 'a@b.test' }, [400, 'Bitte gib das Passwort ein.']],
    ['no child', signIn, [400, incomplete]],
    ['a child id as text', { ...signIn, child_id: '1', pin: '1234' }, [400, incomplete]],
    ['a child id with a fraction', { ...signIn, child_id: 1.5, pin: '1234' }, [400, incomplete]],
    ['a child id of 0', { ...signIn, child_id: 0, pin: '1234' }, [400, incomplete]],
    ['a PIN as a number', { ...signIn, child_id: 1, pin: 1234 }, [400, 'Bitte gib deine PIN ein.']],
    [
      'a long blank PIN',
      { ...signIn, child_id: 1, pin: ' '.repeat(1001) },
      [400, 'Bitte gib deine PIN ein.'],
    ],
    ['everything', { ...signIn, child_id: 1, pin: '1234', extra: true }, 'ok'],
  ])('for %s', (_case, body, expected) => {
    expect(answer(childLoginBody, body)).toEqual(expected);
  });

  // With a limit of 10, ten characters pass and eleven are too long.
  it.each([
    [{}, 'ok'],
    [{ note: null }, 'ok'],
    [{ note: 'x'.repeat(10) }, 'ok'],
    [{ note: 'x'.repeat(11) }, [400, tooLong]],
    [{ note: 5 }, [400, incomplete]],
  ])('for an optional text: %j', (body, expected) => {
    expect(answer(Type.Object({ note: bodyFields.optionalText(10) }), body)).toEqual(expected);
  });
});
