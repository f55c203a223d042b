// Model keys and settings views: provider keys (only their tails ever shown), the key drawer,
// the two public operating settings and the passphrase change.
import { own } from '../../../common/own';
import { esc } from '../../../common/escape';
import { rowsIn, str, type Row } from './format';
import { errorText, MIN_PASS, type Frame } from './frame';
import { brandCss } from './icons';
import { panel } from './overview';
import { supportEmail } from '../../../settings.json';

/**
 * The part of a gateway catalogue entry that this view reads. `catalogue` casts to this type
 * without checking the fields, so `viewKeys` tests `models` again before counting it. Without
 * `keyUrl` the drawer offers no link for getting a key.
 */
interface ProviderMeta {
  id: string;
  name: string;
  en: string;
  region: string;
  models: unknown[];
  keyUrl?: string;
}

/**
 * Reads the global on each call, so a catalogue set after this module loads is still found.
 * Anything but an array counts as an empty catalogue, which draws no provider lines.
 */
const catalogue = (): ProviderMeta[] => {
  const list = globalThis.VorlaGateway?.PROVIDERS;
  return Array.isArray(list) ? (list as unknown as ProviderMeta[]) : [];
};

/**
 * Null for an id outside the catalogue; the drawer then uses the bare id as its title.
 */
const providerMeta = (id: string): ProviderMeta | null => catalogue().find((p) => p.id === id) ?? null;

/** Rows switched on that hold a key; every row counts, listed in the catalogue or not. */
const enabledCount = (rows: Row[]): number => rows.filter((r) => r.enabled === true && str(r.tail) !== '').length;

/**
 * A provider without a stored row gives an empty row, which callers read as no tail and not
 * enabled.
 */
const rowOf = (f: Frame, id: string): Row => own(f.state.keysMap, id) ?? {};

/**
 * Joins the catalogue with the stored key rows by provider id. The catalogue decides which lines
 * appear and in what order, the rows supply tail and switch state. `toggle` and `dwSave` come back
 * here after a save to load the stored state again.
 */
export async function viewKeys(f: Frame): Promise<void> {
  // Taken before the request and asked after it: when `live()` is no longer true the answer is
  // dropped, so it neither draws nor replaces `keysMap`.
  const live = f.ticket('keys');
  try {
    const providers = catalogue();
    const rows = rowsIn(await f.call('vorla_admin_keys'));
    if (!live()) return;
    // Must be set before the lines are built, because `rowOf` reads it; the switch and the drawer
    // use the same map later. If a provider id comes twice, the later row wins.
    f.state.keysMap = Object.fromEntries(rows.map((r) => [str(r.provider_id), r]));
    const lines = providers
      .map((p) => {
        const r = rowOf(f, p.id);
        const tail = str(r.tail);
        // The badge letter comes from `en`, or from `name` when `en` is empty: "acme" gives "A".
        const letter = (p.en || p.name).charAt(0).toUpperCase();
        return (
          `<div class="prov"><span class="badge" style="${esc(brandCss(p.id))}">${esc(letter)}</span><div class="prov-m">` +
          `<div><b>${esc(p.name)}</b> <span class="lite">${esc(p.en)}</span></div><div class="sub">` +
          (tail ? `已配置 <code>${esc(tail)}</code>` : '未配置密钥') +
          ` · ${p.region === 'intl' ? '国际' : '国内'} · ${Array.isArray(p.models) ? p.models.length : 0} 模型</div></div>` +
          `<button class="switch${r.enabled === true ? ' on' : ''}" role="switch" aria-checked="${r.enabled === true}" title="启用/停用" aria-label="启用/停用 ${esc(p.name)}" data-switch="${esc(p.id)}"></button>` +
          `<button class="btn ghost sm" data-conf="${esc(p.id)}">配置</button></div>`
        );
      })
      .join('');
    const head = `总部统一托管 · 已启用 ${enabledCount(rows)} / ${providers.length} 家 · 密钥只存云端，前端仅显示尾号`;
    const b = f.draw(
      panel('模型与密钥', head, `<div class="provs">${lines}</div>`, '<span class="pill paid">安全隔离</span>') +
        panel(
          '说明',
          '',
          '<p class="note">用户在后台不可见、不可改密钥。平台生成时由总部托管的密钥统一调用；未配置或停用某家时，该厂商不参与路由，自动降级到下一顺位或平台免密钥通道。' +
            '密钥只保存在云端并加密存放，读取接口只返回尾号，控制台无法还原完整密钥。</p>',
        ),
    );
    // The lines are built as text, so their buttons exist only after `draw` and need listeners
    // after each drawing.
    for (const btn of Array.from(b.querySelectorAll<HTMLElement>('[data-switch]')))
      btn.addEventListener('click', () => void toggle(f, btn.dataset.switch ?? ''));
    for (const btn of Array.from(b.querySelectorAll<HTMLElement>('[data-conf]')))
      btn.addEventListener('click', () => openKeyDrawer(f, btn.dataset.conf ?? ''));
  } catch (err) {
    // A failure that arrives when the ticket is no longer live stays silent, so it can't replace
    // another view with an error.
    if (live()) f.fail(err);
  }
}

/**
 * Flips the state as last loaded into `keysMap`. Switching on needs a saved key and opens the
 * drawer when there is none; switching off has no such condition.
 */
async function toggle(f: Frame, id: string): Promise<void> {
  const r = rowOf(f, id);
  // Only a literal `true` counts as on, so a provider with no row yet is asked to switch on.
  const target = r.enabled !== true;
  if (target && !str(r.tail)) {
    f.toast('请先配置密钥再启用', 'err');
    openKeyDrawer(f, id);
    return;
  }
  try {
    // The address and note go back as last loaded, so only the flag differs. The empty key means
    // that the saved one stays, as the drawer's note tells the user.
    await f.call('vorla_admin_setkey', { p_provider: id, p_key: '', p_base: str(r.base_url), p_enabled: target, p_note: str(r.note) });
  } catch (err) {
    f.toast('操作失败：' + errorText(err), 'err');
    return;
  }
  f.toast(target ? '已启用' : '已停用', 'ok');
  // Reached only after a successful call; the switch is redrawn from the server's rows, not from
  // `target`.
  await viewKeys(f);
}

/**
 * Fills the form from the last loaded row. The key field starts empty and shows the saved tail
 * only in its placeholder; a provider without a row starts as switched off.
 */
function openKeyDrawer(f: Frame, id: string): void {
  const meta = providerMeta(id);
  const r = rowOf(f, id);
  const tail = str(r.tail);
  const on = r.enabled === true;
  const link = meta?.keyUrl
    ? `<a class="btn ghost wide" href="${esc(meta.keyUrl)}" target="_blank" rel="noopener noreferrer">去 ${esc(meta.name)} 获取密钥 ↗</a>`
    : '';
  const body = f.openDrawer(
    `配置 · ${meta?.name ?? id}`,
    `<p class="note">留空密钥表示不修改已保存的密钥；只填接口地址可单独更新中转地址。</p>
    <label>API Key<input id="dwKey" type="password" autocomplete="off" placeholder="${esc(tail ? `已保存 ${tail}，留空不修改` : '粘贴该厂商 API Key')}"></label>
    <label>接口地址（可选）<input id="dwBase" type="url" value="${esc(str(r.base_url))}" placeholder="走中转时填，留空用官方地址"><span class="hint">OpenAI 兼容 / Anthropic / Gemini 三种协议自动适配</span></label>
    <label>启用<select id="dwOn"><option value="true"${on ? ' selected' : ''}>启用</option><option value="false"${on ? '' : ' selected'}>停用</option></select></label>
    <label>备注（可选）<input id="dwNote" type="text" value="${esc(str(r.note))}" placeholder="如：二号池 / 测试账号"></label>
    <button class="btn primary wide" id="dwSave">保存配置</button>${link}`,
  );
  // The field is looked up when the timer fires, not when it is set, so a drawer emptied in the
  // meantime is simply skipped.
  setTimeout(() => body.querySelector<HTMLInputElement>('#dwKey')?.focus(), 120);
  // Hands over the tail known when the drawer opened; `dwSave` uses it to tell whether a key is
  // already saved.
  body.querySelector('#dwSave')?.addEventListener('click', () => void dwSave(f, id, body, tail));
}

async function dwSave(f: Frame, id: string, body: HTMLElement, tail: string): Promise<void> {
  // Trimming turns a key of spaces alone into an empty one, which means "leave the saved key as it
  // is". A missing field reads as empty too.
  const value = (sel: string) => (body.querySelector<HTMLInputElement | HTMLSelectElement>(sel)?.value ?? '').trim();
  const key = value('#dwKey');
  const enabled = value('#dwOn') === 'true';
  // Refuses only the case of enabling with neither a new nor a saved key. With both empty and the
  // select on "false" the save goes through, so an address or note can be stored before the key.
  if (!key && !tail && enabled) return f.toast('首次启用需填写密钥', 'err');
  const btn = body.querySelector<HTMLButtonElement>('#dwSave');
  // Blocks a second click while the call runs. Only the failure branch enables the button again,
  // because success closes the drawer.
  if (btn) btn.disabled = true;
  try {
    await f.call('vorla_admin_setkey', {
      p_provider: id,
      p_key: key,
      p_base: value('#dwBase'),
      p_enabled: enabled,
      p_note: value('#dwNote'),
    });
  } catch (err) {
    if (btn) btn.disabled = false;
    f.toast('保存失败：' + errorText(err), 'err');
    return;
  }
  f.closeDrawer();
  f.toast('已保存', 'ok');
  await viewKeys(f);
}

/**
 * Loads the settings as key and value rows and draws two separate forms. Neither save redraws the
 * view, so text typed in the other form is kept.
 */
export async function viewConfig(f: Frame): Promise<void> {
  const live = f.ticket('config');
  try {
    const rows = rowsIn(await f.call('vorla_admin_config'));
    if (!live()) return;
    // A setting without a row falls back to an empty field. For the support mail the bundled
    // address then shows as a placeholder only; saving sends the empty text, not that address.
    const map = new Map(rows.map((r) => [str(r.key), str(r.value)]));
    const b = f.draw(
      panel(
        '收款与客服',
        '展示在用户端收银台与对公转账引导',
        `<div class="form">
        <label>收款账户信息<input id="cfgRecv" type="text" value="${esc(map.get('pay_receivable') ?? '')}" placeholder="户名 / 开户行 / 账号，用于对公转账"><span class="hint">用户选择对公转账时展示</span></label>
        <label>客服邮箱<input id="cfgMail" type="email" value="${esc(map.get('support_email') ?? '')}" placeholder="${esc(supportEmail)}"></label>
        <div><button class="btn primary" id="btnSaveCfg">保存配置</button></div></div>`,
      ) +
        panel(
          '修改管理员口令',
          '定期更换更安全',
          `<form class="form" onsubmit="return false">
        <label>当前口令<input id="pwOld" type="password" autocomplete="current-password"></label>
        <label>新口令（≥6 位）<input id="pwNew" type="password" autocomplete="new-password"></label>
        <div><button class="btn primary" id="btnPw" type="button">更新口令</button></div></form>`,
        ),
    );
    b.querySelector('#btnSaveCfg')?.addEventListener('click', () => void saveConfig(f, b));
    b.querySelector('#btnPw')?.addEventListener('click', () => void changePass(f, b));
  } catch (err) {
    if (live()) f.fail(err);
  }
}

/**
 * The passphrases are read through here too, so outer spaces count neither for the length check
 * nor for the request: " abc12 " is five characters.
 */
const inputValue = (b: ParentNode, id: string) => (b.querySelector<HTMLInputElement>('#' + id)?.value ?? '').trim();

/**
 * The two settings go out at once as separate calls, so one may be stored even when the toast
 * reports a failure of the other.
 */
async function saveConfig(f: Frame, b: HTMLElement): Promise<void> {
  const btn = b.querySelector<HTMLButtonElement>('#btnSaveCfg');
  if (btn) btn.disabled = true;
  const saves = [
    f.call('vorla_admin_setconfig', { p_key: 'pay_receivable', p_value: inputValue(b, 'cfgRecv') }),
    f.call('vorla_admin_setconfig', { p_key: 'support_email', p_value: inputValue(b, 'cfgMail') }),
  ];
  // The first failure to arrive is the one shown.
  const firstFailure = new Promise<unknown>((_, no) => saves.forEach((s) => s.catch(no)));
  try {
    // `firstFailure` never resolves, so success can come only from `Promise.all`, after both saves
    // are done.
    await Promise.race([Promise.all(saves), firstFailure]);
    f.toast('配置已保存', 'ok');
  } catch (err) {
    f.toast('保存失败：' + errorText(err), 'err');
  } finally {
    // The form stays on screen after success and failure alike, so the button must be usable again
    // in both cases.
    if (btn) btn.disabled = false;
  }
}

async function changePass(f: Frame, b: HTMLElement): Promise<void> {
  const old = inputValue(b, 'pwOld');
  const next = inputValue(b, 'pwNew');
  if (next.length < MIN_PASS) return f.toast('新口令至少 6 位', 'err');
  const btn = b.querySelector<HTMLButtonElement>('#btnPw');
  if (btn) btn.disabled = true;
  try {
    const ok = await f.rpc('vorla_admin_setpass', { p_old: old, p_new: next });
    // Enabled before the answer is judged, so the early return for a wrong passphrase doesn't
    // leave the button blocked.
    if (btn) btn.disabled = false;
    if (ok !== true) return f.toast('当前口令不正确', 'err');
    // Replaced only once the server has answered `true`; after a refusal or an error the session
    // keeps the old passphrase.
    f.state.pass = next;
    f.toast('口令已更新', 'ok');
    // The fields are emptied only on success; after a refusal the entries stay for correction.
    for (const id of ['pwOld', 'pwNew']) {
      const input = b.querySelector<HTMLInputElement>('#' + id);
      if (input) input.value = '';
    }
  } catch (err) {
    if (btn) btn.disabled = false;
    f.toast('更新失败：' + errorText(err), 'err');
  }
}
