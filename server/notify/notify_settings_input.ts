/*
 * Turns the submitted notification form into a complete settings object, using the stored settings
 * wherever the form leaves a secret out. Each address is checked first, because whether it is
 * present decides if its token is kept. The first bad field ends the work with a FieldError naming
 * it. Nothing is saved here, so a refused form leaves the stored settings as they were.
 */
import { FieldError, type FormValues } from '../input/family_input';
import { checkTargetUrl } from './check_target_url';
import { notifyChannels } from './notify_channel';
import { notifyEventKinds } from './notify_event';
import type { NotifySettings } from './notify_settings';
import { hiddenPassword } from './shown_smtp_url';
import type { TargetPolicy } from './target_policy';

async function address(
  values: FormValues,
  field: string,
  protocols: readonly string[],
  policy: TargetPolicy,
): Promise<string | null> {
  // A field that is absent counts the same as an empty one: both give null, which means the
  // channel has no address.
  const text = (values[field] ?? '').trim();
  if (text === '') return null;
  if (text.length > 500) throw new FieldError(field, 'Bitte höchstens 500 Zeichen.');
  let url: URL;
  try {
    url = await checkTargetUrl(text, protocols, policy);
  } catch (error) {
    // Ties the message from the address check to its form field.
    throw new FieldError(field, (error as Error).message);
  }
  // The page shows http addresses again as they are: no password may hide in them.
  if (url.protocol.startsWith('http') && (url.username !== '' || url.password !== '')) {
    throw new FieldError(
      field,
      'Bitte ohne Name und Passwort in der Adresse; dafür gibt es das Token.',
    );
  }
  return url.toString();
}

/**
 * Outer blanks are trimmed before the check, so a pasted token with a line break at its end
 * passes, while one with a blank inside is refused. The result is null when neither the form nor
 * the store has a token.
 */
function token(values: FormValues, field: string, stored: string | null): string | null {
  const text = (values[field] ?? '').trim();
  if (text === '') return stored;
  if (text.length > 200 || /[\s\u0000-\u001f]/.test(text)) {
    throw new FieldError(field, 'Das sieht nicht wie ein Token aus.');
  }
  return text;
}

/**
 * The settings a form asks for, its addresses checked as they are saved. Empty token fields
 * keep the stored tokens (the page never shows them); an emptied address drops its token too.
 */
export async function notifySettingsInput(
  values: FormValues,
  stored: NotifySettings,
  policy: TargetPolicy,
): Promise<NotifySettings> {
  let emailUrl = await address(values, 'smtp', ['smtp:', 'smtps:'], policy);
  if (emailUrl !== null) {
    const url = new URL(emailUrl);
    // A password equal to hiddenPassword means the parent left it as shown. The stored one is put
    // back only for the same host, port and user name; moving from port 587 to 465 already asks
    // for it again, so it never goes to a server it was not typed for.
    if (decodeURIComponent(url.password) === hiddenPassword) {
      const before = stored.emailUrl === null ? null : new URL(stored.emailUrl);
      if (before === null || before.host !== url.host || before.username !== url.username) {
        throw new FieldError('smtp', 'Bitte gebt das Passwort für diesen Server neu ein.');
      }
      url.password = before.password;
      emailUrl = url.toString();
    }
  }
  const ntfyUrl = await address(values, 'ntfy', ['http:', 'https:'], policy);
  const gotifyUrl = await address(values, 'gotify', ['http:', 'https:'], policy);
  const webhookUrl = await address(values, 'webhook', ['http:', 'https:'], policy);
  const gotifyToken = gotifyUrl === null ? null : token(values, 'gotifyToken', stored.gotifyToken);
  // Checked after the fallback to the stored token, so an empty field is an error just when none
  // was stored.
  if (gotifyUrl !== null && gotifyToken === null) {
    throw new FieldError('gotifyToken', 'Gotify braucht den Token einer App.');
  }
  const choices = Object.fromEntries(
    notifyEventKinds.map((event) => {
      // Filtering the known channels, not the submitted names, drops unknown and repeated entries
      // and fixes the order: "email,push,email" becomes push, email.
      const ticked = (values[`e_${event}`] ?? '').split(',');
      return [event, notifyChannels.filter((c) => ticked.includes(c))];
    }),
  ) as unknown as NotifySettings['choices'];
  // The webhook secret is not read from the form; it stays while there is a webhook address and
  // goes with it.
  return {
    choices,
    emailUrl,
    ntfyUrl,
    ntfyToken: ntfyUrl === null ? null : token(values, 'ntfyToken', stored.ntfyToken),
    gotifyUrl,
    gotifyToken,
    webhookUrl,
    webhookSecret: webhookUrl === null ? null : stored.webhookSecret,
  };
}
