// The platform SDK's script element the bridge waits for. The page carries the build's tag, pinned and
// asynchronous, at the configured cloud address; a page opened from another device while that address is
// loopback gets a second element for the same file at the page's host, since the phone's own loopback
// holds no backend.
import { cloudAddressFor } from './cloud-address';

const SDK_PATH = '/sdk/workbuddy-cloud.js';

/**
 * The SDK's script the page waits for, or null when the page carries none: the build's tag, or the one
 * added here at `pageHost` with the tag's integrity pin when the tag's address is loopback seen from off it.
 */
export function sdkScriptFor(doc: Document, pageHost: string): HTMLScriptElement | null {
  const tag = doc.querySelector<HTMLScriptElement>(`script[src$="${SDK_PATH}"]`);
  if (!tag) return null;
  const src = tag.getAttribute('src') ?? '';
  const reached = cloudAddressFor(src, pageHost);
  if (reached === src) return tag;
  const script = doc.createElement('script');
  script.async = true;
  script.crossOrigin = tag.crossOrigin;
  script.integrity = tag.integrity;
  script.src = reached;
  tag.after(script);
  return script;
}
