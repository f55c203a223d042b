// The console's sixteen single-colour icons (one filled path each in a 24 × 24 box, used as the
// host's mask so they take the surrounding text colour) and the providers' badge colours.
import { own } from '../../../common/own';

/**
 * Supplies the console's markup with icons and badge colours by key. Markup names an icon in
 * `data-i`; once it is in the page, `paintIcons` looks the key up here and sets the path as a mask
 * on the host. `brandCss` works without the page: it turns a provider id into a style text, with a
 * grey pair for ids it does not know.
 */
export const ICONS: Readonly<Record<string, string>> = {
  grid: 'M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z',
  receipt: 'M5 2h14v20l-2.3-1.6L14.3 22 12 20.4 9.7 22l-2.4-1.6L5 22zM8 7v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z',
  users:
    'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM1 20c0-3.9 3.6-6 8-6s8 2.1 8 6v1H1zM16.5 4.3a3.5 3.5 0 0 1 0 7.4 5.9 5.9 0 0 0 0-7.4zM18.5 14.3c2.6.7 4.5 2.5 4.5 5.7v1h-4c0-2.8-.2-4.9-.5-6.7z',
  tag: 'M2 3.5V11l10.5 10.5a1.5 1.5 0 0 0 2.1 0l6.9-6.9a1.5 1.5 0 0 0 0-2.1L11 2H3.5A1.5 1.5 0 0 0 2 3.5zM7 5.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
  key: 'M8 6a6 6 0 0 1 5.7 7.9L22 22h-4v-2h-2v-2h-2l-1.9-1.9A6 6 0 1 1 8 6zm-1 3.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  sliders: 'M3 5h9v2H3zM16 5h5v2h-5zM13 3h2v6h-2zM3 11h3v2H3zM10 11h11v2H10zM7 9h2v6H7zM3 17h11v2H3zM18 17h3v2h-3zM15 15h2v6h-2z',
  refresh: 'M12 4a8 8 0 0 1 7.4 5H22l-3.5 5-3.5-5h2.2A6 6 0 1 0 18 14.7l1.8 1A8 8 0 1 1 12 4z',
  wallet:
    'M4 5h14a2 2 0 0 1 2 2v1h1a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-1v1a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm11 6a2 2 0 1 0 0 4h5v-4z',
  coins:
    'M9 3c3.9 0 7 1.3 7 3s-3.1 3-7 3-7-1.3-7-3 3.1-3 7-3zM2 8.5C3.3 9.9 6 10.7 9 10.7s5.7-.8 7-2.2V11c0 1.7-3.1 3-7 3s-7-1.3-7-3zM17 10c2.9.3 5 1.4 5 3 0 1.7-3.1 3-7 3-1 0-1.9-.1-2.7-.2 2.5-.6 4.7-1.8 4.7-3.8zM2 13.5c1.3 1.4 4 2.2 7 2.2.5 0 1 0 1.5-.1v2.3c-.5.1-1 .1-1.5.1-3.9 0-7-1.3-7-3zM22 15.5V18c0 1.7-3.1 3-7 3s-7-1.3-7-3v-.5c1.9.9 4.4 1.2 7 1.2s5.7-.8 7-2.2z',
  bolt: 'M13 2 4 14h6l-1 8 9-12h-6z',
  chart: 'M3 20h18v2H3zM4 11h4v8H4zM10 5h4v14h-4zM16 8h4v11h-4z',
  trend: 'M2 20h20v2H2zM3 15h3v4H3zM8 12h3v7H8zM13 9h3v10h-3zM18 4h3v15h-3z',
  ticket:
    'M2 6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v3a3 3 0 0 0 0 6v3a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-3a3 3 0 0 0 0-6zm11 1v2h2V7zm0 4v2h2v-2zm0 4v2h2v-2z',
  box: 'M12 2 21 6.5v11L12 22l-9-4.5v-11zm0 2.2L6.2 7 12 9.9 17.8 7zM5 8.6v7.7l6 3v-7.7zm14 0-6 3v7.7l6-3z',
  check: 'M9.5 16.2 4.8 11.5 3.4 12.9l6.1 6.1L21 7.5l-1.4-1.4z',
  download: 'M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM4 18h16v3H4z',
};

/**
 * The SVG has to be percent-encoded to fit in a data URL: "<" becomes "%3C". encodeURIComponent
 * leaves single quotes as they are, so the URL stands in double quotes and the SVG's attributes in
 * single ones. A path must not contain a single quote, as that would end its `d` attribute.
 */
const maskOf = (path: string): string =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`)}")`;

/** Paints every `data-i` host under `root` whose key is an icon; other hosts stay untouched. */
export function paintIcons(root: ParentNode): void {
  // Searches below `root` only, so a `data-i` on `root` itself is not painted. Painting the same
  // host again sets the same values and changes nothing.
  for (const host of Array.from(root.querySelectorAll<HTMLElement>('[data-i]'))) {
    const key = host.dataset.i ?? '';
    const path = own(ICONS, key);
    if (path === undefined) continue;
    const mask = maskOf(path);
    host.classList.add('ic');
    // Set under both names, for browsers that know only the prefixed one. The mask gives just the
    // shape; the host still needs a size and a background colour from its styles to be visible.
    host.style.setProperty('-webkit-mask', `${mask} center / contain no-repeat`);
    host.style.setProperty('mask', `${mask} center / contain no-repeat`);
  }
}

/**
 * Each pair is the start and end colour of a gradient, in that order. Ids match exactly, capitals
 * included: "openai" is found, "OpenAI" is not.
 */
export const BRAND_C: Readonly<Record<string, readonly [string, string]>> = {
  openai: ['#10a37f', '#0b6e56'],
  anthropic: ['#d97757', '#9c4a2f'],
  google: ['#4285f4', '#34a853'],
  xai: ['#3a3a3a', '#111111'],
  mistral: ['#fa520f', '#ffaf00'],
  groq: ['#f55036', '#b8321f'],
  bfl: ['#5b5bd6', '#2e2e8a'],
  midjourney: ['#5865f2', '#2c2f7a'],
  runway: ['#00c9a7', '#007a66'],
  luma: ['#8b5cf6', '#4c1d95'],
  elevenlabs: ['#2b2b2b', '#6b6b6b'],
  stability: ['#a855f7', '#6d28d9'],
  deepseek: ['#4d6bfe', '#2a3fb0'],
  qwen: ['#615ced', '#3b36b3'],
  doubao: ['#3370ff', '#1d4ad1'],
  moonshot: ['#16191e', '#4a5160'],
  zhipu: ['#3859ff', '#1b2f9e'],
  minimax: ['#f23f5d', '#a3142e'],
  kling: ['#05c46b', '#037a43'],
  hunyuan: ['#0052d9', '#00318a'],
  zoo: ['#29ffa4', '#0a8a55'],
  tripo: ['#ff7a00', '#b35500'],
  meshy: ['#c2f94a', '#6f9a16'],
  recraft: ['#ff4d4d', '#a31f1f'],
  ideogram: ['#111827', '#374151'],
  vizcom: ['#7c3aed', '#4c1d95'],
};

/**
 * Slate pair for ids without an entry, so a new provider gets a badge before its colours are
 * added.
 */
const SLATE: readonly [string, string] = ['#64748b', '#334155'];

/**
 * "google" gives "background: linear-gradient(135deg, #4285f4, #34a853)". The id only selects the
 * pair and does not appear in the text, which has no closing semicolon, so a caller adding more
 * declarations must put one in between.
 */
export function brandCss(providerId: string): string {
  const [a, b] = own(BRAND_C, providerId) ?? SLATE;
  return `background: linear-gradient(135deg, ${a}, ${b})`;
}
