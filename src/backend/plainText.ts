// The server refuses free texts with control characters, characters that steer the direction
// of text, or more than four combining marks in a row (a name is a push title). Texts are
// cleaned the same way before they are sent, so that one typed or pasted before the rule, or
// by a keyboard that adds direction marks, does not stop every later sync.
const CONTROLS = /\p{Cc}/gu;
const CONTROLS_BUT_LINES = /[^\t\n\r\P{Cc}]/gu;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const MARK_RUN = /(\p{M}{4})\p{M}+/gu;

/** `text` without what the server refuses; `lines` keeps tabs and line breaks. */
export function plainText(text: string, lines = false): string {
  return text
    .replace(lines ? CONTROLS_BUT_LINES : CONTROLS, '')
    .replace(DIRECTION, '')
    .replace(MARK_RUN, '$1');
}
