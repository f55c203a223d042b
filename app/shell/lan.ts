// The machine's address on the local network, computed anew on every call so a
// change of network is picked up.
import { networkInterfaces } from 'node:os';
import type { Access } from './types';

type InterfaceList = ReturnType<typeof networkInterfaces>;

export function lanIP(list: InterfaceList = networkInterfaces()): string {
  for (const addresses of Object.values(list)) {
    for (const a of addresses ?? []) {
      const family: unknown = a.family;
      if ((family === 'IPv4' || family === 4) && !a.internal) return a.address;
    }
  }
  return '127.0.0.1';
}

export function accessAddress(port: number, ip: string = lanIP()): Access {
  return { url: `http://${ip}:${port}`, ip, port };
}
