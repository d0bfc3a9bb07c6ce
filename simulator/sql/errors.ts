/**
 * A statement the engine refuses or cannot run; the message is the reason.
 * `redacted` is the same reason without the data values it quotes (a text
 * that would not convert, the rest of an unclosed literal, the statement of a
 * syntax error with its literals), for the services' replies and log.
 */
export class SqlError extends Error {
  readonly redacted: string;

  constructor(message: string, redacted = message) {
    super(message);
    this.name = 'SqlError';
    this.redacted = redacted;
  }
}

/** What a data value or a literal shows as in a redacted reason. */
export const HIDDEN = '?';

/** A SqlError whose interpolated values are data: the redacted reason shows each as "?". */
export function valueError(parts: TemplateStringsArray, ...values: unknown[]): SqlError {
  const join = (fill: (v: unknown) => string) => parts.reduce((out, p, i) => out + fill(values[i - 1]) + p);
  return new SqlError(join(String), join(() => HIDDEN));
}
