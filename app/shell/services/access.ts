import type { ServiceDeps } from './deps';

/** The access address, LAN address and port as they are now (the network may have changed). */
export async function getAccess(deps: ServiceDeps): Promise<unknown> {
  const { url, ip, port } = deps.access();
  return { url, ip, port };
}
