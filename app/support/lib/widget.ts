// The support contact widget: a floating button that opens a panel with the support phone (a click copies
// it), the mail link, the optional WeChat QR block, service hours and the response note.
import { esc } from '../../common/escape';
import { copyText } from '../../lib/clipboard';
import { madeBox, oneBoxToast } from '../../lib/toast';
import { SUPPORT_CSS, SUPPORT_STYLE_ID } from './styles';

export interface SupportConfig {
  /** Digits only: what the phone item copies. */
  phone: string;
  phoneShow: string;
  email: string;
  /** Path of the WeChat QR image inside the application folder; empty for no WeChat item. */
  wechatQr: string;
  hours: string;
  brand: string;
}

const TOAST_MS = 1900;
const ICON = {
  chat: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 10h8M8 13h5"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  phone: '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>',
  wechat:
    '<path d="M9.5 4C5.4 4 2 6.7 2 10c0 1.9 1.1 3.6 2.9 4.7L4.3 17l2.6-1.4c.8.2 1.7.4 2.6.4"/><path d="M15.5 9c-3.6 0-6.5 2.3-6.5 5.2s2.9 5.2 6.5 5.2c.7 0 1.4-.1 2-.3l2.3 1.2-.5-2.1c1.6-1 2.7-2.4 2.7-4 0-2.9-2.9-5.2-6.5-5.2z"/>',
} as const;

const svg = (paths: string, cls = ''): string =>
  `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"${cls ? ` class="${cls}"` : ''}>${paths}</svg>`;

const item = (icon: string, caption: string, value: string): string =>
  `${svg(icon)}<span><span class="vsu-cap">${esc(caption)}</span><b>${esc(value)}</b></span>`;

/** The mail link: the subject "咨询 " + brand, percent-encoded as UTF-8. */
export const mailHref = (cfg: SupportConfig): string => `mailto:${cfg.email}?subject=${encodeURIComponent('咨询 ' + cfg.brand)}`;

function panelHtml(cfg: SupportConfig): string {
  const wx = cfg.wechatQr !== '';
  return (
    `<div class="vsu-head"><b>${esc(`联系 ${cfg.brand} 客服`)}</b><span>${esc(cfg.hours)}</span></div>` +
    `<button type="button" class="vsu-item" data-act="phone">${item(ICON.phone, '客服电话（点击复制）', cfg.phoneShow)}</button>` +
    `<a class="vsu-item" href="${esc(mailHref(cfg))}">${item(ICON.mail, '邮件咨询', cfg.email)}</a>` +
    (wx
      ? `<button type="button" class="vsu-item" data-act="wx">${item(ICON.wechat, '微信咨询', '扫码添加')}</button>` +
        `<div class="vsu-qr"><img src="${esc(cfg.wechatQr)}" alt="客服微信二维码" width="148" height="148"><span>扫码添加客服微信</span></div>`
      : '') +
    `<p class="vsu-foot">工作日 30 分钟内响应 · 售后与发票同号</p>`
  );
}

/** Builds the widget at the end of the body; does nothing without a body or when a `vsuBtn` exists. */
export function buildSupportWidget(doc: Document, cfg: SupportConfig): void {
  const body = doc.body;
  if (!body || doc.getElementById('vsuBtn')) return;
  if (!doc.getElementById(SUPPORT_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = SUPPORT_STYLE_ID;
    style.textContent = SUPPORT_CSS;
    doc.head.appendChild(style);
  }
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = 'vsuBtn';
  button.className = 'vsu-btn';
  button.setAttribute('aria-label', '联系客服');
  button.setAttribute('aria-controls', 'vsuPanel');
  button.setAttribute('aria-expanded', 'false');
  button.innerHTML = svg(ICON.chat, 'vsu-chat') + svg(ICON.close, 'vsu-x');
  const panel = doc.createElement('div');
  panel.id = 'vsuPanel';
  panel.className = 'vsu-panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', '联系客服');
  panel.innerHTML = panelHtml(cfg);
  body.append(button, panel);

  let open = false;
  const setOpen = (next: boolean): void => {
    open = next;
    button.classList.toggle('on', open);
    panel.classList.toggle('show', open);
    button.setAttribute('aria-expanded', String(open));
  };
  const toast = toaster(doc);

  button.addEventListener('click', (event) => {
    event.stopPropagation();
    setOpen(!open);
  });
  doc.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    if (open && target && !panel.contains(target) && !button.contains(target)) setOpen(false);
  });
  doc.addEventListener('keydown', (event) => {
    if (!open || event.key !== 'Escape') return;
    const focusInside = panel.contains(doc.activeElement);
    setOpen(false);
    if (focusInside) button.focus();
  });
  panel.addEventListener('click', (event) => {
    const act = (event.target as Element | null)?.closest?.('[data-act]')?.getAttribute('data-act');
    if (act === 'phone') {
      void copyText(doc, cfg.phone).then((ok) => toast(ok ? '已复制：' + cfg.phone : '复制失败，请手动记下：' + cfg.phone, ok));
    } else if (act === 'wx') {
      panel.querySelector('.vsu-qr')?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    }
  });
}

/** The page's one toast; a new text restarts its 1900 ms. */
function toaster(doc: Document): (text: string, ok: boolean) => void {
  return oneBoxToast({
    box: () => madeBox(doc, 'vsuToast', 'vsu-toast', { role: 'status', 'aria-live': 'polite' }),
    write: (box, text) => {
      box.textContent = text;
    },
    failClass: 'fail',
    showMs: TOAST_MS,
  });
}
