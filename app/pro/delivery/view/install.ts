// The delivery centre of a page: its logic on the page's services, its view, and the module object
// `VorlaDeliver` other scripts find it by. The language switches present now get the re-mount.
import { pageGlobal } from '../../../common/page-global';
import { crc32 } from '../crc32';
import { createDeliver } from '../centre';
import { pageDeps } from '../env';
import { createDeliverView, type DeliverView } from './view';
import type { AppLike } from '../types';
import type { VorlaEngModule } from '../../engineering/module';
import { selftest } from '../../selftest/selftest';
import { engineLang } from '../../../lib/lang';
import { zip } from '../zip';

export function installDeliver(win: Window = window) {
  // The logic repaints and toasts through the view, which is made from the logic.
  let view: DeliverView | null = null;
  const deliver = createDeliver(pageDeps({ toast: (msg, ok) => view?.toastMsg(msg, ok), render: () => view?.render() }));
  const shown = createDeliverView({
    doc: win.document,
    deliver,
    lang: engineLang,
    app: () => pageGlobal<AppLike>('VorlaApp'),
    eng: () => pageGlobal<Partial<VorlaEngModule>>('VorlaEng'),
    selftest: () => selftest(win),
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  view = shown;
  for (const toggle of Array.from(win.document.querySelectorAll('.lang-toggle'))) toggle.addEventListener('click', shown.langSwitched);
  return Object.freeze({
    mount: shown.mount,
    refresh: shown.render,
    stripHtml: shown.stripHtml,
    state: deliver.state,
    pack: deliver.pack,
    selftest: () => selftest(win),
    zip,
    crc32,
  });
}

export type VorlaDeliverApi = ReturnType<typeof installDeliver>;
