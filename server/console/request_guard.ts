import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { FormValues } from '../input/family_input';

/** A state-changing request that did not come from the console's own pages. */
export class CrossSiteRefusal extends Error {
  override name = 'CrossSiteRefusal';
}

/** The origin the console is served from, as the browser names it. */
export function ownOrigin(request: FastifyRequest, secure: boolean): string {
  return `${secure ? 'https' : request.protocol}://${request.headers.host ?? ''}`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Browsers name the page a form was sent from in Origin (or, failing that, Referer); a request
 * naming another site, or none, changes nothing.
 */
export function checkSameOrigin(request: FastifyRequest, secure: boolean): void {
  const origin = request.headers.origin;
  const from =
    typeof origin === 'string' && origin !== 'null'
      ? origin
      : typeof request.headers.referer === 'string'
        ? originOf(request.headers.referer)
        : null;
  if (from === null || from !== ownOrigin(request, secure)) throw new CrossSiteRefusal();
}

export function sameToken(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && b.length > 0 && timingSafeEqual(a, b);
}

/** A urlencoded body as the form's values; a field sent several times (check boxes) joins with ",". */
export function formValuesOf(body: string): FormValues {
  const params = new URLSearchParams(body);
  const values: Record<string, string> = {};
  for (const key of new Set(params.keys())) values[key] = params.getAll(key).join(',');
  return Object.freeze(values);
}
