/** A failure the user is told about; its message is already translated and is shown as it stands. */
export class PreflightException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreflightException';
  }

  override toString(): string {
    return this.message;
  }
}
