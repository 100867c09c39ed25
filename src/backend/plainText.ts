// The server refuses free texts with control characters, characters that steer the direction
// of text, more than four combining marks on one character (of any script, zero-width
// characters between them counting for nothing) or zero-width characters in a row (a name is
// a push title). Texts are cleaned the same way before they are sent, so that one typed or
// pasted before the rule, or by a keyboard that adds direction marks, does not stop every
// later sync. Line and paragraph separators break a one-line text as a newline would.
const CONTROLS = /\p{Cc}/gu;
const CONTROLS_BUT_LINES = /[^\t\n\r\P{Cc}]/gu;
const SEPARATORS = /[\u2028\u2029]/gu;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const MARK_RUN =
  /((?:\p{M}[\u200b-\u200d\u2060\ufeff]*){3}\p{M})(?:[\u200b-\u200d\u2060\ufeff]*\p{M})+/gu;
const ZERO_WIDTH_RUN = /([\u200b-\u200d\u2060\ufeff])[\u200b-\u200d\u2060\ufeff]+/gu;

/** `text` without what the server refuses; `lines` keeps tabs and line breaks. */
export function plainText(text: string, lines = false): string {
  return (
    lines
      ? text.replace(CONTROLS_BUT_LINES, '')
      : text.replace(CONTROLS, '').replace(SEPARATORS, '')
  )
    .replace(DIRECTION, '')
    .replace(MARK_RUN, '$1')
    .replace(ZERO_WIDTH_RUN, '$1');
}
