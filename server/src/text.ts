/**
 * Free texts from users (nicknames, names, search words) as the server keeps
 * them: without control characters, without the characters that reorder text
 * (bidirectional embeddings, overrides and isolates) and without zero-width
 * characters, nor halves of a character (a lone surrogate), in composed form and
 * trimmed. Such characters are invisible, so a text made of them would show as
 * empty, or make one name look like another.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\ud800-\udfff]/gu

export function cleanText(text: string): string {
  return text.replace(INVISIBLE, '').normalize('NFC').trim()
}
