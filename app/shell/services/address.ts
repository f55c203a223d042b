export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Only http and https addresses are ever requested; anything else fails with `message`. */
export function requireHttp(address: string, message: string): void {
  let protocol = '';
  try {
    protocol = new URL(address).protocol;
  } catch {
    // an unparsable address fails below
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(message);
}
