// Which clients are on this machine: the only ones the sandbox shows every number's codes and
// every push registration. One definition for every page that asks.
import { isIPv4 } from 'node:net';

const MAPPED_IPV4 = '::ffff:';

/** The whole IPv4 loopback block (127.0.0.0/8), IPv6's (::1), and IPv4 loopback as IPv6 maps it. */
export function isLocalClient(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lower = address.toLowerCase();
  if (lower === '::1') return true;
  const v4 = lower.startsWith(MAPPED_IPV4) ? lower.slice(MAPPED_IPV4.length) : lower;
  return isIPv4(v4) && v4.startsWith('127.');
}
