// The portal page's behaviour: the provider wall with its counters, and a fade-in of the cards as
// they scroll into view. Everything else on the page is static markup.
import { $$ } from './dom';
import { renderModelWall } from './models/model-centre';

/** The cards that fade in: on the portal, the quality cards, the steps, the plans and the audience tiles. */
export const REVEAL_SELECTOR = '.feature-card, .q-card, .step, .price-card, .audience-grid > *';
/** However the page is scrolled, every card is fully visible this long after start. */
export const REVEAL_DEADLINE_MS = 1200;
const REVEAL_THRESHOLD = 0.12;
const HIDDEN_OFFSET = 'translateY(16px)';
const FADE = 'opacity .55s ease, transform .55s ease';

function reveal(card: HTMLElement, fade: string): void {
  card.style.transition = fade;
  card.style.opacity = '1';
  card.style.transform = '';
}

/**
 * Hides the cards and fades each in once 12 % of it is in view. Without an intersection observer
 * nothing is hidden. The transition is given on reveal, not with the hiding: the page may already
 * have painted the cards, and hiding them must not play as a fade-out. At the deadline the
 * transition is dropped again, so a fade still running cannot leave a card half transparent past it.
 */
export function revealOnScroll(cards: readonly HTMLElement[]): void {
  if (!cards.length || typeof IntersectionObserver !== 'function') return;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting || entry.intersectionRatio < REVEAL_THRESHOLD) continue;
        reveal(entry.target as HTMLElement, FADE);
        observer.unobserve(entry.target);
      }
    },
    { threshold: REVEAL_THRESHOLD },
  );
  // Armed before anything is hidden: whatever happens next, no card stays hidden past the deadline.
  setTimeout(() => {
    observer.disconnect();
    for (const card of cards) reveal(card, '');
  }, REVEAL_DEADLINE_MS);
  for (const card of cards) {
    card.style.opacity = '0';
    card.style.transform = HIDDEN_OFFSET;
    observer.observe(card);
  }
}

/** Start of the portal page: the wall and counters from the catalogue, then the fade-in. */
export function initPortal(): void {
  renderModelWall();
  revealOnScroll($$<HTMLElement>(REVEAL_SELECTOR));
}
