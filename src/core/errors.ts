/**
 * An error whose text form is the one the screens show: "Exception: <message>".
 * Keep secrets out of the message; it may end up on screen or in a usage event.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for any thrown value. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
