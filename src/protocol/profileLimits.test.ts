import { cutText, textLength } from './profileLimits';

describe('profile text limits', () => {
  it.each([
    ['plain text within the limit', 'Teo', 3, 'Teo', 3],
    ['plain text over it', 'Teodora', 4, 'Teod', 7],
    ['emoji counted as one each, as the server does', '😊😊😊', 2, '😊😊', 3],
    ['a cut that would split a pair', 'ab😊', 3, 'ab😊', 3],
    ['a cut before an emoji', 'ab😊c', 2, 'ab', 4],
  ])('%s', (_case, text, max, cut, length) => {
    expect(cutText(text, max)).toBe(cut);
    expect(textLength(text)).toBe(length);
  });
});
