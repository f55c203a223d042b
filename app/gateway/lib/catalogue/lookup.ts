// Lookups over the provider catalogue, the kind labels and the catalogue's counts.
import { own } from '../../../common/own';
import { PROVIDERS } from './providers';
import type { ModelKind, ModelRow, ProviderRow } from '../types';

export { PROVIDERS };

export const KIND_LABEL: Record<ModelKind, string> = {
  text: '文本',
  image: '图像',
  video: '视频',
  audio: '语音',
  cad: 'CAD',
  '3d': '3D',
  vector: '矢量',
};

export interface CatalogueStats {
  providers: number;
  intl: number;
  cn: number;
  eng: number;
  models: number;
}

export function countCatalogue(providers: readonly ProviderRow[]): CatalogueStats {
  const count = (test: (p: ProviderRow) => boolean) => providers.filter(test).length;
  return {
    providers: providers.length,
    intl: count((p) => p.region === 'intl' && p.field !== 'eng'),
    cn: count((p) => p.region === 'cn'),
    eng: count((p) => p.field === 'eng'),
    models: providers.reduce((n, p) => n + p.models.length, 0),
  };
}

export const STATS: CatalogueStats = countCatalogue(PROVIDERS);

export function getProvider(providerId: string): ProviderRow | undefined {
  return PROVIDERS.find((p) => p.id === providerId);
}

export function getModel(providerId: string, modelId: string): ModelRow | undefined {
  return getProvider(providerId)?.models.find((m) => m.id === modelId);
}

/** The Chinese label of a kind, or the kind itself when it has none. */
export function kindLabel(kind: string): string {
  return own(KIND_LABEL, kind) ?? kind;
}
