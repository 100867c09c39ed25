// The codes the auth stand-in accepts are those a real authenticator app shows: the published
// SHA-1 test values (their last six digits), and the base32 form of the key apps read.
import { base32Decode, base32Encode, totpCode } from './totp';

const KEY = base32Encode(new TextEncoder().encode('12345678901234567890'));

describe('time-based codes', () => {
  it.each([
    [59, '287082'],
    [1_111_111_109, '081804'],
    [1_111_111_111, '050471'],
    [1_234_567_890, '005924'],
    [2_000_000_000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(KEY, seconds * 1000)).toBe(code);
  });

  it('reads a key written in lower case, spaced or padded, as apps accept it', () => {
    expect(KEY).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')).toEqual(base32Decode(KEY));
    expect(base32Encode(base32Decode('MZXW6===='))).toBe('MZXW6');
    expect(() => base32Decode('GEZD1')).toThrow('not base32');
  });
});
