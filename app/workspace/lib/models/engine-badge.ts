// The three places that say which engine answers: sidebar foot, top bar and the factory view's chip.
import { $ } from '../dom';
import { platformReady } from '../cloud';

const BOLT = '<svg class="icon" aria-hidden="true"><use href="#i-bolt"></use></svg> ';

export function syncEngineBadge(): void {
  const signedIn = platformReady();
  const side = $('#sideEngine');
  if (side) side.textContent = signedIn ? 'AI 大模型' : '本地专家';
  const top = $('#topCredit');
  if (top) top.innerHTML = BOLT + `<span>${signedIn ? 'AI 大模型' : '本地引擎'}</span>`;
  // Signed out the chip keeps its text: the model centre's chip writer says which local engine runs.
  const chipText = $('#engineChip span');
  if (signedIn && chipText) chipText.textContent = 'AI 大模型已就绪';
}
