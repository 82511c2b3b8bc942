import { Type } from '@sinclair/typebox';

import { bodyFields } from './body_fields';

const { text, id } = bodyFields;

/** The bodies of the sign-in routes; their fields in the order the app has them checked. */
export const parentPasswordBody = Type.Object({
  email: text('Bitte gib die E-Mail-Adresse ein.'),
  password: text('Bitte gib das Passwort ein.'),
});

export const childLoginBody = Type.Object({
  parent_email: text('Bitte gib die E-Mail-Adresse ein.'),
  parent_password: text('Bitte gib das Passwort ein.'),
  child_id: id(),
  pin: text('Bitte gib deine PIN ein.'),
});

export const switchBody = Type.Object({
  child_id: id(),
  pin: text('Bitte gib deine PIN ein.'),
});
