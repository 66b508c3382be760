/** A store or language request this build cannot serve; its text form reads like the message. */
export class UnsupportedOperationError extends Error {
  override readonly name = "UnsupportedOperationError";
  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** The text a panel shows for an error: its own text form, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
