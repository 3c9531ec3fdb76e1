/**
 * Whether `url` is an absolute http: or https: address. Addresses that come from
 * the server are opened only then: any other scheme (javascript:, data:, file:,
 * a relative path) could run script in the app's origin or reach local files.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One console line for an address that was not opened; it never shows the address, which may carry a token. */
export function logRefusedAddress(url: unknown): void {
  let scheme = 'a relative or malformed address';
  if (typeof url === 'string') {
    const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
    if (match) scheme = `${match[1]!.toLowerCase()}:`;
  } else {
    scheme = typeof url;
  }
  console.warn(`Not opened: only http and https addresses are opened (got ${scheme})`);
}
