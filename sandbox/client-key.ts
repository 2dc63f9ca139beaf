// The client a limit counts: an IPv4 address whole, an IPv6 address by its /64. A phone or a home
// network gets a whole /64 and may pick any address in it, so counting whole IPv6 addresses would
// give one client 2^64 tries.
import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The first four groups of 16 bits of an IPv6 address (without its zone), from any notation. */
function prefix64(address: string): string {
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = (part: string | undefined): string[] =>
    part === undefined || part === '' ? [] : part.split(':').flatMap((g) => (isIPv4(g) ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = groups(tail);
  const all =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':');
}

export function clientKey(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  const [zoneless = ''] = address.split('%');
  return isIPv6(zoneless) ? `${prefix64(zoneless)}::/64` : address;
}
