// The web build's policy lets Turnstile in only when the build has a CAPTCHA.
import { CAPTCHA_ORIGIN, contentSecurityPolicy } from './contentSecurityPolicy';

const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );

describe('the Content-Security-Policy', () => {
  it.each([
    ['without a CAPTCHA', {}, false],
    ['with the CAPTCHA off', { captcha: false }, false],
    ['with a CAPTCHA', { captcha: true }, true],
  ])('%s', (_name, options, allowed) => {
    const policy = directives(contentSecurityPolicy('https://p.example.co', options));
    for (const name of ['script-src', 'frame-src', 'connect-src']) {
      // A missing directive gives undefined, which equals neither true nor false, so the check
      // fails in that case too.
      expect(policy.get(name)?.includes(CAPTCHA_ORIGIN)).toBe(allowed);
    }
    // Everything else stays as tight either way.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://p.example.co', 'wss://p.example.co']),
    );
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Counts the https sources over all directives, duplicates included. With a CAPTCHA that is
    // its origin three times plus the backend once, so allowing it in a fourth directive would
    // fail here. The wss: source does not match the prefix.
    expect(
      [...policy.values()]
        .flat()
        .filter((s) => s.startsWith('https://'))
        .sort(),
    ).toEqual(
      allowed
        ? [
            'https://challenges.cloudflare.com',
            'https://challenges.cloudflare.com',
            'https://challenges.cloudflare.com',
            'https://p.example.co',
          ].sort()
        : ['https://p.example.co'],
    );
  });

  // `new URL` accepts an ftp address, so the refusal has to come from the protocol check.
  it('refuses a backend that is not a web address', () => {
    expect(() => contentSecurityPolicy('ftp://p.example.co', { captcha: true })).toThrow(
      'Not a web address',
    );
  });
});
