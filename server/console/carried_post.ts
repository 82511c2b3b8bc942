import { createHmac, randomBytes } from 'node:crypto';

import type { FormValues } from '../input/family_input';
import { sameToken } from './request_guard';

/** A form's post that met an ended session, carried through the sign-in in its own fields. */
export type CarriedPost = Readonly<{
  /** The path the form was sent to. */
  target: string;
  values: FormValues;
  /** Proves that the post came from this account's console, with its token; empty if unknown. */
  proof: string;
}>;

const prefix = 'mit_';
// Where a carried post may go: a console page's path, never another site nor the sign-in.
const consolePath = /^\/eltern\/(?!anmelden|abmelden)[a-z0-9_/-]+$/;

/**
 * Carries a post through the sign-in without storing anything: the typed values travel in the
 * sign-in form's hidden fields, and a key that lives as long as this process signs which account
 * sent them with a valid form token, so that only that account's sign-in carries them out.
 */
export class PostCarrier {
  private readonly key = randomBytes(32);

  carry(
    target: string,
    values: FormValues,
    parentId: number | null,
    loginToken: string,
  ): CarriedPost | null {
    if (!consolePath.test(target)) return null;
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(values)) if (name !== 'csrf') kept[name] = value;
    const proof = parentId === null ? '' : this.sign(parentId, loginToken, target, kept);
    return { target, values: kept, proof };
  }

  /** The fields of the sign-in form that carry a post. */
  fields(post: CarriedPost): [string, string][] {
    return [
      ['weiter', post.target],
      ['beweis', post.proof],
      ...Object.entries(post.values).map(([k, v]): [string, string] => [`${prefix}${k}`, v]),
    ];
  }

  /** The post a sign-in form carries, if any. */
  read(values: FormValues): CarriedPost | null {
    const target = values.weiter ?? '';
    if (!consolePath.test(target)) return null;
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(values)) {
      if (name.startsWith(prefix)) kept[name.slice(prefix.length)] = value;
    }
    return { target, values: kept, proof: values.beweis ?? '' };
  }

  /** Whether the post was sent by this account's console, through this sign-in form. */
  provenFor(post: CarriedPost, parentId: number, loginToken: string): boolean {
    return (
      post.proof !== '' &&
      sameToken(post.proof, this.sign(parentId, loginToken, post.target, post.values))
    );
  }

  private sign(parentId: number, loginToken: string, target: string, values: FormValues): string {
    const text = JSON.stringify([parentId, loginToken, target, Object.entries(values).sort()]);
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}
