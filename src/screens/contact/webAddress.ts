// Contact links are typed by another person. Only web addresses may reach the browser:
// another scheme (javascript:, intent:, file:, an app's own) could run code or open an app.

const HTTP = /^https?:/i;
// A scheme as URL parsers read it; "host:443/path" is a port, not a scheme.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;
// Browsers drop or act on these where a person would not see them.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The address to open for a link as typed: http and https addresses as they are, an address
 * without a scheme as https. Null for anything else, which is then not opened at all.
 */
export function webAddress(typed: string | undefined): string | null {
  const address = (typed ?? '').trim();
  if (address === '' || CONTROL.test(address)) return null;
  if (HTTP.test(address)) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (SCHEME.test(address)) return null;
  return `https://${address}`;
}
