/*
 * Checks which size is read from a JPEG data address and whether the app would show it. The
 * builders put the bytes together by hand: segments with their lengths, then start and end
 * markers, then base64. Each row expects both a size and a verdict, because a size can be readable
 * and still be refused.
 */
import { jpegFits, jpegFrame } from './jpeg';

// A JPEG's segments up to its frame header; what follows is not read.
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width, in the arguments as in the bytes: `frame(200, 100)` reads back as
 * width 100, height 200. A side of 321 is split into the bytes 1 and 65.
 */
const frame = (height: number, width: number, marker = 0xc0) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const address = (bytes: number[]) =>
  `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
const jpeg = (...parts: number[][]) => address([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);
const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const SCAN = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

describe('the frame a JPEG declares', () => {
  // In the fill-byte row the reader skips APP0 to offset 20, steps over two 0xff bytes one at a
  // time and finds the frame at 22. The limit is tested at its edge: 320 fits, 321 does not.
  it.each<[string, string, { width: number; height: number } | null, boolean]>([
    ['the app’s square', jpeg(APP0, frame(320, 320), SCAN), { width: 320, height: 320 }, true],
    ['a smaller one', jpeg(frame(8, 8)), { width: 8, height: 8 }, true],
    [
      'after fill bytes',
      jpeg(APP0, [0xff, 0xff], frame(200, 100)),
      { width: 100, height: 200 },
      true,
    ],
    ['a progressive one', jpeg(frame(64, 64, 0xc2)), { width: 64, height: 64 }, true],
    ['one wider than the app makes', jpeg(frame(320, 321)), { width: 321, height: 320 }, false],
    [
      'a header of 65,500 square',
      jpeg(frame(65_500, 65_500)),
      { width: 65_500, height: 65_500 },
      false,
    ],
    ['a height left to a later marker', jpeg(frame(0, 320)), { width: 320, height: 0 }, false],
    ['a scan before any frame', jpeg(APP0, SCAN, frame(8, 8)), null, false],
    [
      'a Huffman table is not a frame',
      jpeg(segment(0xc4, [0, 0, 0, 0, 0, 0, 0, 0, 0])),
      null,
      false,
    ],
    [
      'a segment running past the end',
      jpeg(segment(0xe1, [1, 2]).map((b, i) => (i === 2 ? 0x7f : b))),
      null,
      false,
    ],
    [
      'a PNG under the JPEG prefix',
      address([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0]),
      null,
      false,
    ],
    ['text that is not base64', 'data:image/jpeg;base64,*not*', null, false],
    ['another kind of address', 'data:image/png;base64,iVBORw0KGgo=', null, false],
  ])('%s', (_, photo, size, fits) => {
    expect(jpegFrame(photo)).toEqual(size);
    expect(jpegFits(photo)).toBe(fits);
  });
});
