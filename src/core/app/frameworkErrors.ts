import { errorLog, errorText } from '../storage/errorLog';

export type FrameworkErrorHandler = (error: unknown) => void;

/** The handler React's root reports its render errors to; replaceable like a toolkit's own. */
export let frameworkErrorHandler: FrameworkErrorHandler | null = (error) => console.error(error);

export function reportFrameworkError(error: unknown): void {
  frameworkErrorHandler?.(error);
}

/** Writes framework errors to the error log first, then hands them to the previous handler. */
export function hookErrors(): void {
  const previous = frameworkErrorHandler;
  frameworkErrorHandler = (error) => {
    void errorLog.write(errorText(error)).catch(() => undefined);
    previous?.(error);
  };
}
