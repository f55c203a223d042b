// Unified request → provider request, and provider reply → text. Pure: no I/O.
import { own } from '../../common/own';
import type { TextAdapter } from './adapters/adapter';
import { anthropicMessages } from './adapters/anthropic-messages';
import { getProvider, kindLabel } from './catalogue/lookup';
import { GatewayError } from './errors';
import { geminiContent } from './adapters/gemini-content';
import { openaiChat } from './adapters/openai-chat';
import { baseAddress, resolveOptions } from './options';
import { designRefusal, mediaRefusal, NO_PARSER, UNKNOWN_PROVIDER, unknownProviderOf } from './texts';
import type { AdapterName, CallOptionsInput, ProviderRequest, ProviderRow, ResolvedOptions } from './types';

/**
 * Turns a provider id and call options into a ready request, and a provider's reply back into
 * text, with one adapter per text format. `prepareCall` does the whole preparation and
 * `buildRequest` keeps only its request. Both directions choose the adapter by the catalogue row,
 * so a reply has to be parsed under the provider id its request was built for.
 */
const TEXT_ADAPTERS: Partial<Record<AdapterName, TextAdapter>> = {
  openai: openaiChat,
  anthropic: anthropicMessages,
  google: geminiContent,
};

function textAdapterOf(provider: ProviderRow): TextAdapter | undefined {
  return own(TEXT_ADAPTERS, provider.adapter);
}

/**
 * Reached only when the table has no adapter for the row, so whatever is not `design` gets the
 * media text, including an adapter name added to the type but not to the table.
 */
function refusalOf(provider: ProviderRow): string {
  if (provider.adapter === 'design') {
    return designRefusal(provider.name, provider.models.map((m) => kindLabel(m.kind)).join('/'));
  }
  return mediaRefusal(provider.name);
}

/** What one call needs: its request, the options read once, and the adapter that reads its reply. */
export interface PreparedCall {
  request: ProviderRequest;
  options: ResolvedOptions;
  adapter: TextAdapter;
}

export function prepareCall(providerId: string, modelId: string, key: string, opt?: CallOptionsInput): PreparedCall {
  const provider = getProvider(providerId);
  if (!provider) throw new GatewayError(unknownProviderOf(providerId));
  const options = resolveOptions(opt);
  const adapter = textAdapterOf(provider);
  if (!adapter) throw new GatewayError(refusalOf(provider));
  // The model id goes to the adapter as given, without a catalogue lookup. An empty `baseUrl`
  // option selects the provider's own address.
  const { url, headers, body } = adapter.request(baseAddress(options.baseUrl, provider.baseUrl), modelId, key, options);
  return { request: { url, method: 'POST', headers, body }, options, adapter };
}

export function buildRequest(providerId: string, modelId: string, key: string, opt?: CallOptionsInput): ProviderRequest {
  return prepareCall(providerId, modelId, key, opt).request;
}

export function parseResponse(providerId: string, reply: unknown): string {
  const provider = getProvider(providerId);
  if (!provider) throw new GatewayError(UNKNOWN_PROVIDER);
  const adapter = textAdapterOf(provider);
  if (!adapter) throw new GatewayError(NO_PARSER);
  return adapter.parse(reply);
}
