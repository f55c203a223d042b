// The model gateway `VorlaGateway`: one object for the main process and for pages.
import { call } from './call';
import { getModel, getProvider, KIND_LABEL, PROVIDERS, STATS } from './catalogue/lookup';
import { callWithFallback } from './fallback';
import { testKey } from './key-test';
import { buildRequest, parseResponse } from './protocol';
import { DEFAULT_ROUTING, parseRef } from './routing';

export const VorlaGateway = {
  PROVIDERS,
  DEFAULT_ROUTING,
  KIND_LABEL,
  STATS,
  getProvider,
  getModel,
  parseRef,
  buildRequest,
  parseResponse,
  call,
  callWithFallback,
  test: testKey,
};

export type VorlaGatewayModule = typeof VorlaGateway;

export type * from './types';
export type { CatalogueStats } from './catalogue/lookup';
