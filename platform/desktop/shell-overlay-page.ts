// The page side of the window's menu bar and message boxes: the script that runs in the overlay's
// isolated world, and the messages it sends back over the binding.

export type MenuView =
  { kind: 'separator' } | { kind: 'item'; label: string; id: number } | { kind: 'submenu'; label: string; items: MenuView[] };

/**
 * Plain data, since it reaches the page as JSON inside an evaluated expression. `id` tells the
 * page whether a render brings a new box, and the shell drops an answer whose id is not that of
 * its front box.
 */
export interface BoxView {
  id: number;
  /** `MessageBoxOptions`' type, spelled out: the page side is checked without the shell's interface (Node's types). */
  type: 'info' | 'error';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /**
   * Index into `buttons` that Escape and the × button send. The shell also uses it as the upper
   * bound when it checks an answer.
   */
  cancelIndex: number;
}

/**
 * The full state travels with each render, so a new document catches up with a single call.
 */
export interface OverlayState {
  menu: MenuView[];
  box: BoxView | null;
  zoom: number;
}

interface OverlayConfig {
  binding: string;
  api: string;
  css: string;
}

export type OverlayMessage = { kind: 'menu'; id: number } | { kind: 'box'; id: number; index: number } | { kind: 'resize' };

const OVERLAY_CSS = `
  :host { all: initial; }
  * { box-sizing: border-box; font: 13px/1.45 system-ui, "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  button { cursor: default; border: 0; color: inherit; background: none; }
  .bar { position: fixed; top: 0; left: 0; width: 100vw; height: 30px; display: flex; gap: 2px; padding: 0 6px;
    align-items: center; background: #16181d; color: #e6e8ee; border-bottom: 1px solid #2a2d35;
    transform: translateY(-100%); transition: transform .12s ease-out; }
  .bar.shown { transform: none; box-shadow: 0 2px 10px rgba(0,0,0,.45); }
  .bar > button { padding: 3px 10px; border-radius: 4px; }
  .bar > button:hover, .bar > button.open, .bar > button:focus-visible { background: #2a2e38; outline: none; }
  .drop { position: fixed; top: 30px; min-width: 200px; padding: 4px 0; background: #1c1f26; color: #e6e8ee;
    border: 1px solid #30343e; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.5); }
  .drop[hidden] { display: none; }
  .drop button { display: block; width: 100%; text-align: left; padding: 5px 18px; }
  .drop button:hover, .drop button:focus-visible { background: #2f6fed; color: #fff; outline: none; }
  .drop .head { padding: 5px 18px 2px; color: #8a90a0; }
  .drop .nested { padding-left: 30px; }
  .drop hr { border: 0; border-top: 1px solid #30343e; margin: 4px 0; }
  .backdrop { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; display: flex; align-items: center;
    justify-content: center; background: rgba(0,0,0,.55); }
  .box { width: min(460px, calc(100vw - 40px)); background: #1c1f26; color: #e6e8ee; border: 1px solid #30343e;
    border-radius: 10px; box-shadow: 0 18px 48px rgba(0,0,0,.6); overflow: hidden; }
  .title { display: flex; align-items: center; padding: 10px 12px 10px 16px; background: #16181d; color: #aab0bf; }
  .title span { flex: 1; }
  .title button { width: 26px; height: 26px; border-radius: 4px; font-size: 16px; }
  .title button:hover { background: #2a2e38; }
  .body { display: flex; gap: 14px; padding: 18px 20px 8px; }
  .icon { flex: none; width: 28px; height: 28px; border-radius: 50%; display: flex; align-items: center;
    justify-content: center; font-weight: 700; color: #fff; background: #2f6fed; }
  .error .icon { background: #d9423a; }
  .message { font-weight: 600; font-size: 14px; margin-bottom: 6px; }
  .detail { white-space: pre-wrap; color: #c3c8d4; word-break: break-word; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 14px 16px 16px; }
  .buttons button { min-width: 76px; padding: 6px 14px; border-radius: 6px; background: #2a2e38; }
  .buttons button:first-child { background: #2f6fed; color: #fff; }
  .buttons button:focus-visible { outline: 2px solid #8fb3ff; outline-offset: 1px; }
`;

// Runs in the isolated world: it must not refer to anything outside itself.
function installOverlay(cfg: OverlayConfig): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const send = g[cfg.binding];
  // A second run in the same world stops here, as the api global already exists; otherwise there
  // would be two hosts and doubled listeners.
  if (g[cfg.api] || typeof send !== 'function') return;
  const post = (msg: OverlayMessage) => (send as (payload: string) => void)(JSON.stringify(msg));

  const host = document.createElement('vorla-shell-overlay');
  // The host has no size, so it covers nothing of the page. Its children are fixed and paint
  // outside it, and the z-index is the largest 32-bit signed integer.
  host.setAttribute('style', 'all:initial;position:fixed;top:0;left:0;width:0;height:0;z-index:2147483647');
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = cfg.css;
  const bar = document.createElement('div');
  bar.className = 'bar';
  const drop = document.createElement('div');
  drop.className = 'drop';
  drop.hidden = true;
  const boxes = document.createElement('div');
  root.append(style, bar, drop, boxes);

  const make = (tag: string, className: string, text: string): HTMLElement => {
    const el = document.createElement(tag);
    el.className = className;
    el.textContent = text;
    return el;
  };
  // The root element can be absent early on or be replaced later, so this runs on each render and
  // ready state change. It does nothing while the host is already in place.
  const attach = () => {
    const html = document.documentElement;
    if (html && host.parentNode !== html) html.appendChild(host);
  };

  let menu: MenuView[] = [];
  // JSON of the menu last drawn. The empty start value equals no array's JSON, so even an empty
  // menu is drawn the first time.
  let menuJson = '';
  // The bar button whose list is showing, or null when none is. While it is set, moving the mouse
  // away does not hide the bar.
  let openButton: HTMLElement | null = null;
  const hideMenu = () => {
    drop.hidden = true;
    openButton?.classList.remove('open');
    openButton = null;
    bar.classList.remove('shown');
  };
  const choose = (id: number) => {
    hideMenu();
    post({ kind: 'menu', id });
  };
  // Submenus are laid out flat in the one list: a heading, then indented entries. Deeper levels
  // get the same indent. It appends only, so `openDrop` empties the list first.
  const fillDrop = (items: MenuView[], nested: boolean) => {
    for (const item of items) {
      if (item.kind === 'separator') drop.append(document.createElement('hr'));
      else if (item.kind === 'submenu') {
        drop.append(make('div', 'head', item.label));
        fillDrop(item.items, true);
      } else {
        const b = make('button', nested ? 'nested' : '', item.label);
        b.addEventListener('click', (e) => e.isTrusted && choose(item.id));
        drop.append(b);
      }
    }
  };
  const openDrop = (button: HTMLElement, items: MenuView[]) => {
    openButton?.classList.remove('open');
    openButton = button;
    button.classList.add('open');
    drop.replaceChildren();
    fillDrop(items, false);
    drop.style.left = `${button.getBoundingClientRect().left}px`;
    drop.hidden = false;
  };
  const renderMenu = () => {
    bar.replaceChildren(
      ...menu.map((entry) => {
        const b = make('button', '', entry.kind === 'separator' ? '' : entry.label);
        b.addEventListener('click', (e) => {
          if (!e.isTrusted) return;
          if (entry.kind === 'item') choose(entry.id);
          else if (entry.kind === 'submenu') {
            if (openButton === b) hideMenu();
            else openDrop(b, entry.items);
          }
        });
        // Hovering switches lists once one is open; the first has to be opened by a click.
        b.addEventListener('mouseenter', () => {
          if (openButton && openButton !== b && entry.kind === 'submenu') openDrop(b, entry.items);
        });
        return b;
      }),
    );
  };

  let box: BoxView | null = null;
  // Posts the choice but leaves the box up until the shell renders its next state. A second click
  // before then repeats the same id, which the shell ignores once it has moved on.
  const answer = (index: number) => box && post({ kind: 'box', id: box.id, index });
  const renderBox = (next: BoxView | null) => {
    // Rendering the same box again, say after a zoom change, keeps its elements and the keyboard
    // focus. With no box before or after, both sides are undefined and nothing happens.
    if (next?.id === box?.id) return;
    box = next;
    if (!next) {
      boxes.replaceChildren();
      return;
    }
    const backdrop = make('div', 'backdrop', '');
    const dialog = make('div', `box ${next.type}`, '');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    const title = make('div', 'title', '');
    const close = make('button', '', '×');
    close.setAttribute('aria-label', 'Close');
    close.addEventListener('click', (e) => e.isTrusted && answer(next.cancelIndex));
    title.append(make('span', '', next.title), close);
    const text = make('div', '', '');
    text.append(make('div', 'message', next.message));
    if (next.detail) text.append(make('div', 'detail', next.detail));
    const body = make('div', 'body', '');
    body.append(make('div', 'icon', next.type === 'error' ? '!' : 'i'), text);
    const row = make('div', 'buttons', '');
    next.buttons.forEach((label, index) => {
      const b = make('button', '', label);
      b.addEventListener('click', (e) => e.isTrusted && answer(index));
      row.append(b);
    });
    dialog.append(title, body, row);
    backdrop.append(dialog);
    boxes.replaceChildren(backdrop);
    (row.firstElementChild as HTMLElement | null)?.focus();
  };

  // True while the latest key press was a first, unrepeated Alt. Alt then F sets it to false at F,
  // so releasing Alt leaves the bar as it was; holding Alt until it repeats does the same.
  let altAlone = false;
  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      altAlone = e.key === 'Alt' && !e.repeat;
      if (box) {
        // The page behind a box gets no keys.
        e.stopImmediatePropagation();
        if (e.key === 'Escape') {
          e.preventDefault();
          answer(box.cancelIndex);
        }
      } else if (e.key === 'Escape' && bar.classList.contains('shown')) hideMenu();
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (e) => {
      if (!e.isTrusted || e.key !== 'Alt' || !altAlone || box) return;
      altAlone = false;
      if (bar.classList.contains('shown')) hideMenu();
      else {
        bar.classList.add('shown');
        (bar.firstElementChild as HTMLElement | null)?.focus();
      }
    },
    true,
  );
  window.addEventListener(
    'mousemove',
    (e) => {
      if (!e.isTrusted || box) return;
      // The gap between the two limits stops flicker: y=3 shows the bar, y=25 changes nothing, and
      // y=41 hides it if no list is open. The bar is 30px high, so the pointer may stray a little
      // below it.
      if (e.clientY <= 4) bar.classList.add('shown');
      else if (!openButton && e.clientY > 40 && bar.classList.contains('shown')) hideMenu();
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    (e) => {
      // Events from inside the closed shadow root still have the host in their path here, so
      // presses on the overlay's own parts do not close the menu.
      if (e.isTrusted && !e.composedPath().includes(host)) hideMenu();
    },
    true,
  );
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    // Each resize event restarts the wait, so a drag sends one message 200 ms after its last
    // event.
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => post({ kind: 'resize' }), 200);
  });
  document.addEventListener('readystatechange', attach);

  // Defined last, so the shell's optional call finds `render` only when all the setup above has
  // run. Without flags the property cannot be rewritten or deleted.
  Object.defineProperty(g, cfg.api, {
    value: {
      render(state: OverlayState) {
        attach();
        const json = JSON.stringify(state.menu);
        // Compared as text because each render brings new objects. An open list thus survives a
        // render that changes just the box or zoom.
        if (json !== menuJson) {
          menuJson = json;
          menu = state.menu;
          // Must come before the redraw, which discards the button that `openButton` may still
          // point to.
          hideMenu();
          renderMenu();
        }
        renderBox(state.box);
        const html = document.documentElement;
        if (state.zoom === 1) html?.style.removeProperty('zoom');
        else html?.style.setProperty('zoom', String(state.zoom));
        // Cancels the zoom the host inherits from the root element: at 1.25 the host gets 0.8, and
        // 1.25 × 0.8 = 1, so the overlay keeps its size.
        host.style.setProperty('zoom', String(1 / state.zoom));
      },
    },
  });
}

/** The expression that sets the overlay up in its world, drawing nothing until `api`.render is called. */
export function overlayScript(binding: string, api: string): string {
  // The function travels as source text, so its values must come in through the argument.
  // `JSON.stringify` turns the multi-line CSS into a valid string literal.
  return `(${installOverlay.toString()})(${JSON.stringify({ binding, api, css: OVERLAY_CSS })});`;
}
