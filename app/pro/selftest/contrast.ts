// Text contrast as the page really shows it: computed colours, relative luminance and contrast ratio of
// WCAG 2.x (with its 0.03928 channel threshold).

const BLACK = '#000000';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

const hex2 = (n: number): string =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** A computed colour (rgb or rgba notation) as "#rrggbb"; the alpha is ignored, anything unreadable is black. */
export function rgb2hex(color: string): string {
  if (color.startsWith('#')) return color;
  if (!/^rgba?\(/i.test(color)) return BLACK;
  const parts = color.match(/\d+(?:\.\d+)?/g);
  if (!parts || parts.length < 3) return BLACK;
  return (
    '#' +
    parts
      .slice(0, 3)
      .map((p) => hex2(Number(p)))
      .join('')
  );
}

const channel = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Relative luminance 0…1 of "#rgb" or "#rrggbb"; digits that cannot be read count as 0. */
export function lum(hex: string): number {
  let digits = hex.replace(/^#/, '');
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(digits.slice(i, i + 2), 16);
    return channel((Number.isNaN(v) ? 0 : v) / 255);
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio 1…21 of two colour texts, in either order. */
export function contrast(a: string, b: string): number {
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The text colour of `text` against the background of `back`; a transparent background shows the body's.
 * Any failure gives 0.
 */
export function pairContrast(text: Element, back: Element): number {
  try {
    const view = text.ownerDocument.defaultView;
    if (!view) return 0;
    const fg = rgb2hex(view.getComputedStyle(text).color);
    const raw = view.getComputedStyle(back).backgroundColor;
    let bg = rgb2hex(raw);
    if (bg === BLACK && raw === TRANSPARENT) bg = rgb2hex(view.getComputedStyle(text.ownerDocument.body).backgroundColor);
    return contrast(fg, bg);
  } catch {
    return 0;
  }
}
