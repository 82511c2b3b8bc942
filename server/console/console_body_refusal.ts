/** A body the console does not take: 415 for its type, 400 for its form; the error page says so. */
export class ConsoleBodyRefusal extends Error {
  constructor(readonly statusCode: 400 | 415) {
    super(statusCode === 415 ? 'unsupported body type' : 'malformed body');
  }
}
