import { Refusal } from '../http/refusal';
import { serverBusy } from '../http/server_busy';

/** A refused call: its German message goes to the child unchanged, with this HTTP status. */
export class ApiRefusal extends Refusal {
  override name = 'ApiRefusal';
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

/** 503 with Retry-After: the server is sound but cannot take this call just now. */
export function busyRefusal(retryAfterSeconds = 2): ApiRefusal {
  return new ApiRefusal(503, serverBusy, retryAfterSeconds);
}
