/** A refused call: its German message goes to the child unchanged, with this HTTP status. */
export class ApiRefusal extends Error {
  override name = 'ApiRefusal';

  constructor(
    readonly statusCode: number,
    message: string,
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
