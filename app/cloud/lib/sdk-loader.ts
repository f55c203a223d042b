// Inlined by the build where a page loads the platform's SDK (`<!--cloud-sdk-->`), its address and
// integrity pin in the tag's data: the script is added asynchronously, so a slow backend never holds
// up the page, from the address this page reaches the backend at. Added while the page is parsed, it
// still holds up the window's load event, which the cloud bridge waits for.
import { cloudAddressFor } from './cloud-address';

const tag = document.currentScript;
if (tag instanceof HTMLScriptElement && tag.dataset.src && tag.dataset.integrity) {
  const sdk = document.createElement('script');
  sdk.async = true;
  sdk.crossOrigin = 'anonymous';
  sdk.integrity = tag.dataset.integrity;
  sdk.src = cloudAddressFor(tag.dataset.src, location.hostname);
  tag.after(sdk);
}
