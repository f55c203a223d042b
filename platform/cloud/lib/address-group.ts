// Limits per client address count an IPv6 client by its /64: one subscriber usually holds a
// whole /64 and may send from any address in it.

/** The group that `address` (canonical, see http/client-address.ts) is counted in. */
export function addressGroup(address: string): string {
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const hextets = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${hextets.slice(0, 4).join(':')}::/64`;
}
