/** A call with an argument its callee cannot accept; names the argument and carries its value. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  constructor(
    /** The name of the refused argument. */
    readonly argumentName: string,
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    const value = this.invalidValue === undefined ? '' : `: ${JSON.stringify(this.invalidValue)}`;
    return `Invalid argument (${this.argumentName}): ${this.message}${value}`;
  }
}
