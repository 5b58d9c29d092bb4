// How an operation refuses: a status and the server's error text, which the HTTP layer turns
// into an envelope.

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which the same request may succeed, sent as Retry-After. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const Errors = {
  userNotExist: 'User not exist',
  invalidCode: 'Invalide code',
  codeTimeOut: 'Code time out',
  tooManyCodes: 'Too many codes',
  tooManyAttempts: 'Too many attempts',
  accessDenied: 'Access denied',
  unauthorized: 'Unauthorized',
} as const;

// Refusals the pages meet in ordinary use (the group list asks every group for its invitations,
// the owner's or not) go out with status 200: the client reads only the envelope, and a 4xx would
// put an error in the browser console on every such page.
export const denied = () => new Refusal(200, Errors.accessDenied);
export const refuse = (message: string) => new Refusal(200, message);
