/** A refused call: its German message goes to the child unchanged, with this HTTP status. */
export class ApiRefusal extends Error {
  override name = 'ApiRefusal';

  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After: when a try again may succeed (busy server, waits). */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

export type Envelope = { success: boolean; data: object | null; message: string | null };

export function successEnvelope(data: object): Envelope {
  return { success: true, data, message: null };
}

export function failureEnvelope(message: string): Envelope {
  return { success: false, data: null, message };
}

export const signInRequired = 'Du bist nicht mehr angemeldet. Bitte melde dich neu an. 🔑';

/** A child id that is no profile of the same parent account: as if it did not exist. */
export const unknownProfile = 'Dieses Profil gibt es in deiner Familie nicht.';

export const serverBusy =
  'Der Wichtelo-Server hat gerade viel zu tun. Bitte versuche es in ein paar Sekunden noch einmal. ⏳';

/** 503 with Retry-After: the server is sound but cannot take this call just now. */
export function busyRefusal(retryAfterSeconds = 2): ApiRefusal {
  return new ApiRefusal(503, serverBusy, retryAfterSeconds);
}
