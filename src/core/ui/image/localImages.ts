import { replaceable } from '../../../platform/replaceable';

/** Answers a displayable URL (an object URL) for a local file path, or null when the file is missing. */
export type LocalImageResolver = (path: string) => Promise<string | null>;

/** The file layer puts its resolver in at start-up; until then every local file counts as missing. */
export const localImageResolver = replaceable<LocalImageResolver>(async () => null);

export function resolveLocalImage(path: string): Promise<string | null> {
  return localImageResolver.current(path);
}
