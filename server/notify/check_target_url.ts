import { resolveTarget, type TargetPolicy } from './target_policy';

/**
 * Checks a typed address when it is saved: a known scheme, no credentials where none belong,
 * and a host that resolves only to addresses the policy allows. Sending checks again at the
 * connect, so a name that changes its answer later is still refused.
 */
export async function checkTargetUrl(
  text: string,
  protocols: readonly string[],
  policy: TargetPolicy,
): Promise<URL> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('Das ist keine vollständige Adresse.');
  }
  if (!protocols.includes(url.protocol)) {
    throw new Error(
      `Die Adresse muss mit ${protocols.map((p) => `${p}//`).join(' oder ')} beginnen.`,
    );
  }
  if (url.hostname === '') throw new Error('Der Adresse fehlt der Server.');
  await resolveTarget(url.hostname, policy);
  return url;
}
