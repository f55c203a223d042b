// What the delivery centre uses of the page, looked up at each use: the workspace, the spec picker and
// the engineering engine may load later or not at all, and storage may be refused.
import { pageGlobal } from '../../common/page-global';
import type { DeliverDeps } from './centre';
import { browserDownload } from './download';
import { engineLang } from '../../lib/lang';
import type { AppLike, EngLike, SpecLike, StorageLike } from './types';

function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The page's own services; `toast` and `render` are the view's to give. */
export function pageDeps(view: Pick<DeliverDeps, 'toast' | 'render'>): DeliverDeps {
  return {
    storage: pageStorage,
    now: () => Date.now(),
    lang: engineLang,
    app: () => pageGlobal<AppLike>('VorlaApp'),
    spec: () => pageGlobal<SpecLike>('VorlaSpec'),
    eng: () => pageGlobal<EngLike>('VorlaEng'),
    download: (blob, name) => browserDownload(blob, name, { doc: document, urls: URL, later: (fn, ms) => setTimeout(fn, ms) }),
    toast: view.toast,
    render: view.render,
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
