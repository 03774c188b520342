// Emoji sequences (families, professions) join pictographs with U+200D, a format character.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/**
 * False for text holding control or format characters (NUL, zero-width spaces, direction
 * overrides), which would show as nothing or turn what is around them; a joiner inside an emoji
 * sequence is allowed, and so are line breaks where the text may have several lines.
 */
export function isShownText(text: string, { multiline = false } = {}): boolean {
  let rest = text.replace(EMOJI_JOINER, '');
  if (multiline) rest = rest.replace(/\r?\n/g, '');
  return !CONTROL_OR_FORMAT.test(rest);
}
