/**
 * A programming error or a value of the wrong shape. Faults are not caught below the global
 * handlers, which write them to the error log.
 */
export class FaultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultError';
  }
}

export function isFault(error: unknown): error is FaultError {
  return error instanceof FaultError;
}
