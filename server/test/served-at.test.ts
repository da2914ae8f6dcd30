/*
 * Feeds servedAtLines a listening configuration and a hand-made interface table, then compares the
 * lines it returns with the exact text expected. No socket is opened and the machine's real
 * network is not read, so results are the same everywhere. The comparison includes order: the main
 * line comes first, then the network lines in the order of the interface table.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { servedAtLines } from '../src/served-at.js';

/**
 * The cases differ in address, family and internal; the other fields are filler that completes the
 * Node type.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

// Loopback, IPv6 and the same address on two interfaces must not show as addresses to open.
const interfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  eth0: [entry('192.168.1.23', 'IPv4'), entry('fe80::1', 'IPv6')],
  wlan0: [entry('10.0.0.7', 'IPv4')],
  br0: [entry('10.0.0.7', 'IPv4')],
};

// Each row holds a title, the configuration and the expected lines. In the wildcard rows, wlan0
// and br0 share an address and yield one line between them.
describe('the address printed at start', () => {
  it.each([
    [
      'every interface, no public address: localhost and each LAN address',
      { publicUrl: null, host: '0.0.0.0', port: 8080 },
      [
        'Solvane is running at http://localhost:8080',
        'On this network: http://192.168.1.23:8080',
        'On this network: http://10.0.0.7:8080',
      ],
    ],
    [
      'the IPv6 wildcard likewise, with the port actually bound',
      { publicUrl: null, host: '::', port: 41234 },
      [
        'Solvane is running at http://localhost:41234',
        'On this network: http://192.168.1.23:41234',
        'On this network: http://10.0.0.7:41234',
      ],
    ],
    [
      'a public address, whatever is listened on',
      { publicUrl: 'https://jiapu.example.cn/app', host: '0.0.0.0', port: 8080 },
      ['Solvane is running at https://jiapu.example.cn/app'],
    ],
    [
      'loopback only: no other device can open it',
      { publicUrl: null, host: '127.0.0.1', port: 8080 },
      ['Solvane is running at http://localhost:8080'],
    ],
    [
      'one address of the machine',
      { publicUrl: null, host: '192.168.1.23', port: 9000 },
      ['Solvane is running at http://192.168.1.23:9000'],
    ],
    [
      'one IPv6 address, in brackets',
      { publicUrl: null, host: 'fd00::5', port: 9000 },
      ['Solvane is running at http://[fd00::5]:9000'],
    ],
  ])('%s', (_what, served, lines) => {
    expect(servedAtLines(served, interfaces)).toEqual(lines);
  });

  it('names localhost alone on a machine without a network', () => {
    // With loopback as the sole interface, the wildcard host has no LAN address to add, so one
    // line remains.
    expect(servedAtLines({ publicUrl: null, host: '0.0.0.0', port: 8080 }, { lo: interfaces.lo })).toEqual([
      'Solvane is running at http://localhost:8080',
    ]);
  });
});
