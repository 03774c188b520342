/**
 * A text that does not have the expected shape (a date, a decimal size). Unlike a fault it is an
 * exception: the caller that parses the text handles it.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
