import { type EndpointKey, endpointPath } from '@solvane/contract';

/** The server's base address, the app's one setting; empty means the app's own origin. */
const configuredBase = import.meta.env.VITE_API_BASE ?? '';

/** The address of an endpoint below a base address; screens never build one themselves. */
export function endpointAddress(key: EndpointKey, base: string = configuredBase): string {
  const trimmed = base.trim();
  const root = trimmed === '' ? '/' : trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  return root + endpointPath(key);
}
