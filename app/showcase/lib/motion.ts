// The showcase's header that turns solid once the page has scrolled past 24 px, and its sample reel
// that a mouse or pen drags sideways (touch keeps its native scrolling).

export const SOLID_AFTER = 24;

export function bindSolidHeader(win: Window, nav: HTMLElement): void {
  const sync = () => nav.classList.toggle('solid', win.scrollY > SOLID_AFTER);
  sync();
  win.addEventListener('scroll', sync, { passive: true });
}

export function bindReelDrag(win: Window, track: HTMLElement): void {
  let drag: { x: number; left: number } | null = null;
  track.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse' && e.pointerType !== 'pen') return;
    drag = { x: e.clientX, left: track.scrollLeft };
    track.classList.add('drag');
  });
  win.addEventListener('pointermove', (e) => {
    if (drag) track.scrollLeft = drag.left - (e.clientX - drag.x);
  });
  win.addEventListener('pointerup', () => {
    drag = null;
    track.classList.remove('drag');
  });
}
