// Page script of the support contact widget, loaded deferred at the end of a page's body (on the portal,
// first of the modules it runs after its first paint). Its contact details are deployment settings, inlined
// when the application is built.
import { supportEmail, support } from '../settings.json';
import { buildSupportWidget } from './lib/widget';

const flagHost = window as unknown as { __vorlaSupportLoaded?: boolean };

if (!flagHost.__vorlaSupportLoaded) {
  flagHost.__vorlaSupportLoaded = true;
  const build = () => buildSupportWidget(document, { ...support, email: supportEmail, brand: '砚舟 Vorla' });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', build, { once: true });
  else build();
}
