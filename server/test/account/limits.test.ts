/*
 * Pins how a client address becomes the key a limit counts: IPv4 stays whole, while IPv6 keeps
 * four groups, so a /64 shares one key.
 */
import { describe, expect, it } from 'vitest';
import { clientNetwork } from '../../src/account/limits.js';

describe('the client network a limit counts', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2:ffff::9', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an address ending in a dotted quad', '::1:2:3:4:5:1.2.3.4', '0:1:2:3::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['capital letters', '2001:DB8:A::1', '2001:db8:a:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('of %s', (_what, address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});
