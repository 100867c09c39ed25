import {
  INTERESTS,
  intentMask,
  intentsFromMask,
  interestMask,
  interestsFromMask,
  renameInterests,
} from './catalogue';
import { compatibility, isCompatible } from './compatibility';
import type { Advert } from './payload';

describe('masks', () => {
  it.each([
    [['networking', 'dating'], 6],
    [['dating', 'amicizia', 'dating'], 5],
    [['incontri'], 0],
    [[], 0],
  ])('intentMask of %j is %d', (list, mask) => {
    expect(intentMask(list)).toBe(mask);
  });

  it.each([
    [7, ['amicizia', 'networking', 'dating']],
    [6, ['networking', 'dating']],
    [8, []],
    [0xf9, ['amicizia']],
  ])('intentsFromMask of %d lists %j', (mask, list) => {
    expect(intentsFromMask(mask)).toEqual(list);
  });

  it.each([
    [['Startup', 'Tech'], 9],
    [['Tech', 'tech', 'Scacchi'], 8],
    [['Immobiliare'], 0x8000],
    [[...INTERESTS], 0xffff],
  ])('interestMask of %j is %d', (list, mask) => {
    expect(interestMask(list)).toBe(mask);
  });

  it.each([
    [0x8001, ['Startup', 'Immobiliare']],
    [0x10000 | 8, ['Tech']],
    [0, []],
  ])('interestsFromMask of %d lists %j', (mask, list) => {
    expect(interestsFromMask(mask)).toEqual(list);
  });

  it('gives every interest its own bit, in catalogue order', () => {
    INTERESTS.forEach((name, bit) => expect(interestMask([name])).toBe(2 ** bit));
  });
});

describe('renameInterests', () => {
  it.each([
    [
      ['AI', 'Cibo', 'Tech'],
      ['Cibo e aperitivi', 'Tech'],
    ],
    [['Cibo e aperitivi', 'Cibo'], ['Cibo e aperitivi']],
    [
      ['Scacchi', 'Tech', 'Scacchi'],
      ['Scacchi', 'Tech'],
    ],
    [
      ['constructor', 'toString'],
      ['constructor', 'toString'],
    ],
  ])('%j becomes %j', (stored, loaded) => {
    expect(renameInterests(stored)).toEqual(loaded);
  });
});

describe('compatibility', () => {
  const mask = (n: number) => 2 ** n - 1; // the first n interests
  it.each([
    ['one interest in common out of two and two', [2, 9], [6, 72], 70],
    ['no interests on either side', [3, 0], [3, 0], 70],
    ['no interests on one side', [1, 0], [1, 5], 70],
    ['identical masks', [5, 0x0f0f], [5, 0x0f0f], 100],
    ['disjoint intents, identical interests', [1, 0xff], [6, 0xff], 60],
    ['no intent on one side', [0, 3], [7, 3], 60],
    ['1 and 15 interests, one in common (47.5)', [1, 1], [1, mask(15)], 48],
    ['disjoint intents, 3 and 13 interests (a hair below 22.5)', [1, mask(3)], [2, mask(13)], 22],
    ['the narrower side wants only shared intents', [2, 0], [7, 0], 70],
    ['nothing shared at all', [1, 1], [2, 2], 0],
  ])('%s', (_label, [ia, sa], [ib, sb], expected) => {
    const a = { intents: ia ?? 0, interests: sa ?? 0 };
    const b = { intents: ib ?? 0, interests: sb ?? 0 };
    expect(compatibility(a, b)).toBe(expected);
    expect(compatibility(b, a)).toBe(expected);
  });
});

describe('isCompatible', () => {
  const advert = (active: boolean, intents: number): Advert => ({
    version: 1,
    active,
    pairing: false,
    intents,
    interests: 0,
    eph: 1,
  });
  it.each([
    [3, advert(true, 2), true],
    [3, advert(true, 0xfc), false],
    [7, advert(false, 7), false],
    [0, advert(true, 7), false],
  ])('user intents %d and %j: %s', (intents, received, expected) => {
    expect(isCompatible({ intents }, received)).toBe(expected);
  });
});
