import { plainText } from './plainText';

describe('plainText', () => {
  it.each<[string, string, boolean, string]>([
    ['keeps accents, emoji and their joiners', 'Zoë 👩‍💻 1️⃣', false, 'Zoë 👩‍💻 1️⃣'],
    ['drops controls from a one-line text', 'a\tb\nc\u0007\u009b', false, 'abc'],
    ['keeps tabs and line breaks in a text with lines', 'a\tb\r\nc\u0007', true, 'a\tb\r\nc'],
    ['drops direction controls', '\u202Eabc\u2066d\u2069\u200F\u061C', false, 'abcd'],
    [
      'keeps four combining marks in a row and drops the rest',
      'e' + '\u0301'.repeat(9),
      false,
      'e' + '\u0301'.repeat(4),
    ],
    [
      'counts marks of any script, and through zero-width joiners',
      'А\u2de0\u2de1\u200d\ua674\ua675\u200d\ua676\u0f71',
      false,
      'А\u2de0\u2de1\u200d\ua674\ua675',
    ],
    ['keeps one of zero-width characters in a row', 'a\u200b\u200b\u2060b', false, 'a\u200bb'],
    [
      'drops line and paragraph separators from a one-line text',
      'Anna\u2028Ro\u2029ssi',
      false,
      'AnnaRossi',
    ],
    ['keeps them in a text with lines', 'uno\u2028due', true, 'uno\u2028due'],
  ])('%s', (_, text, lines, expected) => {
    expect(plainText(text, lines)).toBe(expected);
  });
});
