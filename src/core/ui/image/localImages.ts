/** Answers a displayable URL (an object URL) for a local file path, or null when the file is missing. */
export type LocalImageResolver = (path: string) => Promise<string | null>;

let resolver: LocalImageResolver = async () => null;

/** The file layer installs its resolver at start-up; until then every local file counts as missing. */
export function setLocalImageResolver(next: LocalImageResolver): void {
  resolver = next;
}

export function resolveLocalImage(path: string): Promise<string | null> {
  return resolver(path);
}
