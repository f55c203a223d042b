// Provider marks: one two-colour tile per catalogue provider, with a geometric symbol of our own
// drawing (not the makers' trademarks). Every symbol is drawn for a 24 × 24 box on one grid: strokes
// inherit the tile's width and caps, shapes sit inside 3..21, and fills are used only where a solid
// form carries the idea (star, dots, the half disc).
import { esc } from '../../../common/escape';
import { own } from '../../../common/own';

export interface BrandMark {
  /** Gradient start (top left) and end (bottom right). */
  c: readonly [string, string];
  /** Symbol markup in a 24 × 24 box, stroked white by the tile. */
  s: string;
}

const FILL = 'fill="#fff" stroke="none"';

export const BRAND_MARK: Readonly<Record<string, BrandMark>> = Object.freeze({
  openai: {
    c: ['#0b8f6f', '#10a37f'],
    s: '<path d="M17.9 15.4A3.8 3.8 0 0 1 12 18.8A3.8 3.8 0 0 1 6.1 15.4A3.8 3.8 0 0 1 6.1 8.6A3.8 3.8 0 0 1 12 5.2A3.8 3.8 0 0 1 17.9 8.6A3.8 3.8 0 0 1 17.9 15.4Z"/><circle cx="12" cy="12" r="2.4"/>',
  },
  anthropic: { c: ['#c8623f', '#e0845f'], s: '<path d="M5 20L12 4l7 16M8.1 13h7.8"/>' },
  google: {
    c: ['#3367d6', '#4f9bf6'],
    s: `<path ${FILL} d="M12 3C12.8 8.4 15.6 11.2 21 12C15.6 12.8 12.8 15.6 12 21C11.2 15.6 8.4 12.8 3 12C8.4 11.2 11.2 8.4 12 3Z"/>`,
  },
  // The outer arms stop short of the centre so the small inner X reads as its own mark.
  xai: {
    c: ['#000000', '#3a3a3a'],
    s: '<path d="M3.5 3.5l4.8 4.8M20.5 3.5l-4.8 4.8M3.5 20.5l4.8-4.8M20.5 20.5l-4.8-4.8"/><path stroke-width="2.4" d="M10.4 10.4l3.2 3.2M13.6 10.4l-3.2 3.2"/>',
  },
  mistral: {
    c: ['#e25600', '#ff8f3c'],
    s: '<path d="M12 3c1 4 5 6 5 10.5a5 5 0 0 1-10 0c0-2.5 1.4-4 2.5-5 .3 2 1.2 3 2.2 3.5C11 9.5 11 6 12 3z"/>',
  },
  groq: { c: ['#d6371f', '#f5694f'], s: '<path d="M13.5 3L6 13.5h5.5L10.5 21 18 10.5h-5.5z"/>' },
  bfl: { c: ['#5b21b6', '#8b5cf6'], s: '<path d="M12 4l8.5 15h-17z"/><path d="M12 10.5v5"/>' },
  midjourney: { c: ['#101820', '#33404c'], s: '<path d="M11 3.5L5 15h6z"/><path d="M13 7l5 8h-5z"/><path d="M3 17.5h18l-3 3.5H6z"/>' },
  runway: { c: ['#0369a1', '#22a8e6'], s: '<path d="M7 20V4h6a4 4 0 0 1 0 8H7m6 0l5 8"/>' },
  luma: { c: ['#6d28d9', '#a78bfa'], s: '<circle cx="9" cy="12" r="5.5"/><circle cx="15" cy="12" r="5.5"/>' },
  elevenlabs: { c: ['#000000', '#2e2e2e'], s: '<path d="M6 9v6M10 5v14M14 8v8M18 10.5v3"/>' },
  stability: {
    c: ['#5b21b6', '#7c3aed'],
    s: '<path d="M17 6.5C15.5 4.5 12.5 4 10 4.6 6.5 5.5 6.3 9.6 9.5 11l5 2c3.2 1.4 3 5.5-.5 6.4-2.5.6-5.5.1-7-1.9"/>',
  },
  deepseek: {
    c: ['#2f4fd8', '#5b78f0'],
    s: `<path d="M3 13c0-4 4-7 9-7 4.5 0 7 2.5 7.5 5l2-2.5v7l-2.5-2c-1 3.5-4.5 5.5-8.5 5.5C6 19 3 16.5 3 13z"/><circle ${FILL} cx="8" cy="11.5" r="1.1"/>`,
  },
  qwen: { c: ['#4d43c9', '#7367e8'], s: '<path d="M7 18h10a4 4 0 0 0 .5-8 5.5 5.5 0 0 0-10.6 1.2A3.4 3.4 0 0 0 7 18z"/>' },
  doubao: { c: ['#2b54b8', '#4f7fe0'], s: '<ellipse cx="12" cy="12" rx="6" ry="8.5"/><path d="M12 9.5v5"/>' },
  moonshot: { c: ['#111827', '#3b475a'], s: '<path d="M15.5 4.2A8 8 0 1 0 19.8 15.5 6.5 6.5 0 0 1 15.5 4.2z"/>' },
  zhipu: { c: ['#2b49bd', '#5a75e0'], s: '<path d="M6 5h12L6 19h12"/>' },
  minimax: { c: ['#c2410c', '#f97316'], s: '<path d="M3 9.5c3-3 6 3 9 0s6-3 9 0M3 14.5c3 3 6-3 9 0s6 3 9 0"/>' },
  kling: { c: ['#e11d48', '#fb7185'], s: '<path d="M7 4v16M17.5 4L7 13.5M10.8 10.1L18 20"/>' },
  hunyuan: {
    c: ['#0047c9', '#3b82f6'],
    s: `<circle cx="12" cy="12" r="8.5"/><path ${FILL} d="M12 3.5A8.5 8.5 0 0 1 12 20.5A4.25 4.25 0 0 1 12 12A4.25 4.25 0 0 0 12 3.5Z"/>`,
  },
  zoo: {
    c: ['#1d4ed8', '#3b82f6'],
    s: `<circle ${FILL} cx="6.8" cy="9.2" r="1.9"/><circle ${FILL} cx="12" cy="6.4" r="1.9"/><circle ${FILL} cx="17.2" cy="9.2" r="1.9"/><path d="M12 12.2c-3 0-5.5 3.6-5.5 5.6 0 1.5 1.2 2.4 2.7 2.4 1.1 0 1.8-.6 2.8-.6s1.7.6 2.8.6c1.5 0 2.7-.9 2.7-2.4 0-2-2.5-5.6-5.5-5.6z"/>`,
  },
  tripo: {
    c: ['#6d28d9', '#a855f7'],
    s: '<path d="M12 3.5l7.4 4.25v8.5L12 20.5l-7.4-4.25v-8.5z"/><path d="M4.6 7.75L12 12l7.4-4.25M12 12v8.5"/>',
  },
  meshy: {
    c: ['#0369a1', '#38bdf8'],
    s: '<path d="M12 3.5l7.4 4.25v8.5L12 20.5l-7.4-4.25v-8.5z"/><path d="M12 3.5v17M19.4 7.75L4.6 16.25M19.4 16.25L4.6 7.75"/>',
  },
  recraft: { c: ['#0f172a', '#334155'], s: '<path d="M6.5 21V4h5.5a4 4 0 0 1 0 8H6.5m5.5 0l8 9"/>' },
  ideogram: { c: ['#ea580c', '#fb923c'], s: `<circle ${FILL} cx="12" cy="5" r="1.9"/><path d="M12 10v10.5M6.5 14.5h11"/>` },
  vizcom: { c: ['#047857', '#34d399'], s: '<path d="M3.5 6l4.25 12L12 6M12 6l4.25 12L20.5 6"/>' },
});

/** Tile colours of the portal's provider wall. */
export const WALL_COLOUR: Readonly<Record<string, string>> = Object.freeze({
  openai: '#10a37f',
  anthropic: '#d97757',
  google: '#4285f4',
  xai: '#111827',
  mistral: '#ff7000',
  groq: '#f55036',
  bfl: '#7c3aed',
  midjourney: '#1f2937',
  runway: '#0ea5e9',
  luma: '#8b5cf6',
  elevenlabs: '#111827',
  stability: '#6d28d9',
  deepseek: '#4d6bfe',
  qwen: '#615ced',
  doubao: '#325ab4',
  moonshot: '#1f2937',
  zhipu: '#3b5bdb',
  minimax: '#e8590c',
  kling: '#f43f5e',
  hunyuan: '#0052d9',
  zoo: '#2563eb',
  tripo: '#7c3aed',
  meshy: '#0284c7',
  recraft: '#0f172a',
  ideogram: '#f97316',
  vizcom: '#059669',
});

const WALL_FALLBACK = '#334155';

export const wallColour = (id: unknown): string => own(WALL_COLOUR, id) ?? WALL_FALLBACK;

/** First character (a whole code point) of the first non-empty text, upper-cased; "?" when none. */
export function initialOf(...names: unknown[]): string {
  const name = names.find((n): n is string => typeof n === 'string' && n !== '');
  return name ? (Array.from(name)[0] ?? '?').toUpperCase() : '?';
}

/** Markup of a provider's logo tile: its mark, or a letter tile when the id has none. */
export function brandLogo(id: unknown, name?: unknown): string {
  const mark = own(BRAND_MARK, id);
  if (!mark) return `<span class="pc-logo" data-fb aria-hidden="true">${esc(initialOf(name, id))}</span>`;
  const grad = 'bg-' + esc(id);
  return (
    '<span class="pc-logo" aria-hidden="true">' +
    '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">' +
    `<defs><linearGradient id="${grad}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${mark.c[0]}"/><stop offset="1" stop-color="${mark.c[1]}"/></linearGradient></defs>` +
    `<rect width="24" height="24" rx="6" fill="url(#${grad})" stroke="none"/>` +
    `<g transform="translate(3.2 3.2) scale(0.73)" stroke="#fff">${mark.s}</g>` +
    '</svg></span>'
  );
}
