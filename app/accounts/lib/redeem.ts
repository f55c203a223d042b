// The redeem dialog: a code, trimmed, goes to the cloud, which alone checks and uses it up. The
// dialog shows the outcome, reports a success as `redeem_ok` and then redraws the pricing view.
import { own } from '../../common/own';
import { $ } from '../../lib/query';
import type { Cashier } from './cashier';
import { asText } from './cloud-handle';
import { cloudReady, type PricingEnv } from './pricing-env';
import type { PricingView } from './pricing-view';

/**
 * Counted after trimming and tested before any request: 7 characters are refused on the spot, 8 go
 * to the cloud.
 */
export const REDEEM_MIN_LENGTH = 8;
export const REDEEM_FOCUS_MS = 60;
/**
 * How long the success message stays readable before the dialog closes and the view is redrawn.
 */
export const REDEEM_CLOSE_MS = 1500;

const REASONS: Readonly<Record<string, string>> = {
  NOT_FOUND: '兑换码不存在，请核对后重试',
  USED: '这个兑换码已经被使用过了',
  NO_ACCOUNT: '账户还没初始化，刷新页面后重试',
  LOGIN_REQUIRED: '请先登录',
  BAD_CODE: '兑换码格式不对',
};

/** The message line for a refused or failed redemption. */
export function redeemFailure(result: Record<string, unknown> | null | undefined): string {
  // A listed reason gives its own sentence. Otherwise the result's message is preferred to the
  // bare reason: `CLOUD_UNAVAILABLE`, which is not listed and comes without a message, reads
  // "兑换失败：CLOUD_UNAVAILABLE".
  const reason = asText(result?.reason);
  return own(REASONS, reason) ?? '兑换失败：' + (asText(result?.message) || reason || '未知错误');
}

/**
 * Fixed markup with no inserted values. `openRedeem`, `redeem` and `say` find its parts by these
 * ids.
 */
const DIALOG = `<div class="cash-dialog" role="dialog" aria-modal="true" aria-label="兑换码充值">
  <div class="cash-head"><div><h2>兑换码充值</h2><p class="muted">输入兑换码，额度立即到账</p></div>
  <button type="button" class="cash-close" id="rdClose" aria-label="关闭">×</button></div>
  <div class="cash-body">
    <label class="rd-field" for="rdCode">兑换码</label>
    <input id="rdCode" class="rd-code" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="VRL-XXXX-XXXX">
    <p class="cash-tip muted">兑换码由服务端校验，一次有效。兑换成功后额度直接进入当前账户，并写入额度流水。</p>
    <div class="cash-btns"><button type="button" class="btn" id="rdCancel">取消</button><button type="button" class="btn primary" id="rdGo">立即兑换</button></div>
    <p id="rdMsg" class="rd-msg" role="status"></p>
  </div></div>`;

/**
 * The dialog has no layer of its own: it borrows the cashier's mask, and closing goes through the
 * cashier too.
 */
export function createRedeem(
  env: PricingEnv,
  cashier: Pick<Cashier, 'cashMask' | 'claimMask' | 'ownsMask' | 'closeCashier'>,
  view: Pick<PricingView, 'renderPricing'>,
) {
  // Looks the message line up at each call and does nothing when it is gone. Server text is set as
  // `textContent`, so it needs no escaping.
  function say(text: string, ok: boolean): void {
    const msg = env.doc.getElementById('rdMsg');
    if (!msg) return;
    msg.textContent = text;
    msg.className = 'rd-msg ' + (ok ? 'ok' : 'err');
  }

  async function redeem(button: HTMLButtonElement, field: HTMLInputElement, mine: number): Promise<void> {
    const code = field.value.trim();
    if (code.length < REDEEM_MIN_LENGTH) return say('兑换码看起来不完整', false);
    const b = env.billing();
    if (!b) return say(redeemFailure({ reason: 'CLOUD_UNAVAILABLE' }), false);
    // The disabled button also locks the keyboard path, since the Enter handler tests it. One code
    // is thus not sent twice while an answer is awaited.
    button.disabled = true;
    button.textContent = '兑换中…';
    const result = (await b.redeem(code)) as Record<string, unknown>;
    button.disabled = false;
    button.textContent = '立即兑换';
    // Anything but an explicit `true` is a failure, an empty result included.
    if (result?.ok !== true) return say(redeemFailure(result), false);
    say(`兑换成功：+${asText(result.units)} 份，当前余额 ${asText(result.balance)} 份`, true);
    env.track('redeem_ok', { units: result.units });
    // The redraw does not depend on who holds the mask: the balance has changed even if the user
    // closed the dialog early.
    setTimeout(() => {
      // Only this dialog closes: the user may have closed it or opened another one meanwhile.
      if (cashier.ownsMask(mine)) cashier.closeCashier();
      void view.renderPricing();
    }, REDEEM_CLOSE_MS);
  }

  // Both checks come before the mask is touched, so a refusal shows a toast and leaves any open
  // dialog as it was.
  function openRedeem(): void {
    const b = env.billing();
    if (!b || typeof b.redeem !== 'function') return env.toast('云服务未就绪', false);
    if (!env.cloud() || !cloudReady(env)) return env.toast('请先登录再兑换', false);
    const mask = cashier.cashMask();
    // Whatever holds the mask is closed first and the claim follows, so `mine` stands for this
    // dialog and not the one just closed.
    cashier.closeCashier();
    const mine = cashier.claimMask();
    mask.innerHTML = DIALOG;
    mask.hidden = false;
    env.doc.body.classList.add('cash-lock');
    // The markup was written just above, so the field and the button are there. The elements are
    // new at each opening, so listeners from an earlier one do not pile up.
    const field = $<HTMLInputElement>('#rdCode', mask)!;
    const go = $<HTMLButtonElement>('#rdGo', mask)!;
    $('#rdClose', mask)?.addEventListener('click', cashier.closeCashier);
    $('#rdCancel', mask)?.addEventListener('click', cashier.closeCashier);
    go.addEventListener('click', () => void redeem(go, field, mine));
    field.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' && !go.disabled) {
        ev.preventDefault();
        void redeem(go, field, mine);
      }
    });
    setTimeout(() => field.focus(), REDEEM_FOCUS_MS);
  }

  return { openRedeem };
}
