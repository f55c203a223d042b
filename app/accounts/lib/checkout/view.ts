// Draws the checkout state into the page: the step hosts, the order countdown and the toast.
import { $ } from '../../../lib/query';
import { madeBox, oneBoxToast } from '../../../lib/toast';
import { cloudReady, type CheckoutEnv } from './env';
import { customMarkup, step1Markup, step2Markup, stepsMarkup } from './markup';
import { countdownAt, isPaid, type CheckoutState } from './state';

const TOAST_MS = 2200;

/**
 * Every draw reads `st` at the moment of the call, so callers change the state first and draw
 * afterwards. The view itself writes only `st.timer`; `step2`, for one, does not set `st.step`.
 */
export function createView(env: CheckoutEnv, st: CheckoutState) {
  const { doc } = env;

  const main = (): HTMLElement | null => $('#coMain', doc);

  const showToast = oneBoxToast({
    box: () => madeBox(doc, 'coToast', 'co-toast', { role: 'status' }),
    write: (box, message, ok) => {
      box.textContent = (ok ? '✓ ' : '') + message;
    },
    failClass: 'err',
    showMs: TOAST_MS,
  });
  const toast = (message: string, ok = true): void => showToast(message, ok);

  function steps(): void {
    const host = $('#coSteps', doc);
    if (host) host.innerHTML = stepsMarkup(st.step);
  }

  // A countdown still running needs no stop here: its next tick finds `coCount` gone and clears
  // the timer.
  function step1(): void {
    const host = main();
    if (!host) return;
    host.innerHTML = step1Markup(st.plan, st.channel, cloudReady(env), env.support);
    steps();
  }

  function stopCountdown(): void {
    if (st.timer !== null) clearInterval(st.timer);
    st.timer = null;
  }

  // Clearing the old timer first keeps a redraw from leaving two intervals running.
  function startCountdown(expiresAt: unknown): void {
    stopCountdown();
    const tick = (): void => {
      const el = doc.getElementById('coCount');
      if (!el) return stopCountdown();
      const line = countdownAt(expiresAt, env.now());
      el.textContent = line.text;
      // Running out changes only this text: a transfer made in time may still arrive, so the panel stays.
      if (!line.running) stopCountdown();
    };
    tick();
    // The first tick cannot stop an interval that does not exist yet, so the remaining time is
    // checked again. With 1.5 seconds left the interval starts, ticks once with time remaining,
    // then writes the final text and stops; with none left it never starts.
    if (st.timer === null && countdownAt(expiresAt, env.now()).running) st.timer = setInterval(tick, 1000);
  }

  function step2(): void {
    const host = main();
    const order = st.order;
    if (!host || !order) return;
    // The markup must be in place before `startCountdown`, whose first tick looks up `coCount`.
    host.innerHTML = step2Markup({
      order,
      planName: st.plan.name,
      isLocal: st.isLocal,
      receivable: st.cfg.pay_receivable,
      support: env.support,
    });
    steps();
    if (isPaid(order)) stopCountdown();
    else startCountdown(order.expires_at);
  }

  function custom(): void {
    const host = main();
    if (!host) return;
    host.innerHTML = customMarkup(env.support);
    steps();
  }

  // Updates the cards in place instead of redrawing the step, so the clicked button keeps its
  // focus.
  function markChannel(id: string): void {
    for (const card of main()?.querySelectorAll<HTMLElement>('[data-ch]') ?? []) {
      card.classList.toggle('on', card.dataset.ch === id);
      card.setAttribute('aria-pressed', String(card.dataset.ch === id));
    }
  }

  return { main, toast, steps, step1, step2, custom, markChannel };
}

export type CheckoutView = ReturnType<typeof createView>;
