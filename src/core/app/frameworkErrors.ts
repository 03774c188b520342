import { replaceable } from '../../platform/replaceable';
import { errorLog, errorText } from '../storage/errorLog';

export type FrameworkErrorHandler = (error: unknown) => void;

/** The handler React's root reports its render errors to; replaceable like a toolkit's own. */
export const frameworkErrorHandler = replaceable<FrameworkErrorHandler | null>((error) => console.error(error));

export function reportFrameworkError(error: unknown): void {
  frameworkErrorHandler.current?.(error);
}

/** Writes framework errors to the error log first, then hands them to the previous handler. */
export function hookErrors(): void {
  const previous = frameworkErrorHandler.current;
  frameworkErrorHandler.use((error) => {
    void errorLog.write(errorText(error)).catch(() => undefined);
    previous?.(error);
  });
}
