import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

export interface ServedAt {
  publicUrl: string | null;
  /** The address listened on, as configured. */
  host: string;
  /** The port actually bound (the configured one may be 0). */
  port: number;
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const wildcard = new Set(['0.0.0.0', '::', '']);
const loopback = new Set(['127.0.0.1', '::1', 'localhost']);

function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The machine's own IPv4 addresses that another device on the same network can reach. */
function lanAddresses(interfaces: Interfaces): string[] {
  const found = new Set<string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.add(entry.address);
    }
  }
  return [...found];
}

/**
 * The lines printed once the server listens: the address to open, and for a server listening on
 * every interface without a public address also the ones a phone on the same network can open.
 */
export function servedAtLines(
  { publicUrl, host, port }: ServedAt,
  interfaces: Interfaces = networkInterfaces(),
): string[] {
  if (publicUrl) return [`Solvane is running at ${publicUrl}`];
  if (loopback.has(host)) return [`Solvane is running at http://localhost:${port}`];
  if (!wildcard.has(host)) return [`Solvane is running at http://${hostPart(host)}:${port}`];
  return [
    `Solvane is running at http://localhost:${port}`,
    ...lanAddresses(interfaces).map((address) => `On this network: http://${address}:${port}`),
  ];
}
