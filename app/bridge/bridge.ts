// The bridge object `vorlaBridge`: its members, in order, and who may use it.
import type { BridgeRegistration } from '../../platform/desktop/types';
import type { ServiceName, ServiceTable } from '../shell/types';

export const BRIDGE_GLOBAL = 'vorlaBridge';

/**
 * Only names listed here are registered. The type checks that each is a known service but not that
 * the list is complete, so a new service must be added by hand.
 */
export const SERVICE_ORDER: readonly ServiceName[] = [
  'callLLM',
  'testLLM',
  'loadConfig',
  'saveConfig',
  'asr',
  'videoSubmit',
  'videoPoll',
  'videoDownload',
  'getAccess',
];

export function createBridgeRegistration(opts: {
  services: ServiceTable;
  refusedAnswer: (name: ServiceName) => unknown;
  platform: string;
  allowedOrigins: () => string[];
}): BridgeRegistration {
  const services: BridgeRegistration['services'] = {};
  for (const name of SERVICE_ORDER) {
    services[name] = { handler: opts.services[name], refused: () => opts.refusedAnswer(name) };
  }
  return {
    globalName: BRIDGE_GLOBAL,
    values: { isDesktop: true, platform: opts.platform },
    services,
    allowedOrigins: opts.allowedOrigins,
    // Asks for the list at each check, so changes to it count at once. The origin must equal an
    // entry exactly.
    isAllowedOrigin: (origin) => opts.allowedOrigins().includes(origin),
  };
}
