// What the pricing view, the cashier and the redeem dialog take from the page: the credits module
// and the cloud bridge (looked up at each use), the workspace's toast, view switch, line titles and
// usage beacon, timers, the clock, the clipboard and file downloads.
import type { VorlaBillingModule } from './cloud-credits';
import type { Cash } from './cash';

export interface PricingCloud {
  isLoggedIn?(): boolean;
  login?(): Promise<unknown>;
  /** Calls the listener with the current user at once, then at every sign-in, restore and sign-out. */
  onAuthChange?(listener: (user: unknown) => void): void;
}

export interface PricingEnv {
  doc: Document;
  billing(): VorlaBillingModule | undefined;
  cloud(): PricingCloud | undefined;
  toast(message: string, ok?: boolean): void;
  showView(view: string): void;
  lineTitle(key: string): string | undefined;
  track(name: string, props: Record<string, unknown>): void;
  alert(message: string): void;
  now(): number;
  copy(text: string): Promise<boolean>;
  download(text: string, name: string, type: string): void;
  cash: Cash;
}

/** A signed-in user on a page with the cloud bridge. */
export function cloudReady(env: PricingEnv): boolean {
  try {
    const c = env.cloud();
    return !!c && typeof c.isLoggedIn === 'function' && c.isLoggedIn() === true;
  } catch {
    return false;
  }
}

/** A mail link's address with a percent-encoded subject and body (body lines joined by LF). */
export function mailto(to: string, subject: string, body?: readonly string[]): string {
  const parts = ['subject=' + encodeURIComponent(subject)];
  if (body) parts.push('body=' + encodeURIComponent(body.join('\n')));
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?${parts.join('&')}`;
}
