/** A statement the engine refuses or cannot run; the message is the reason. */
export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}
