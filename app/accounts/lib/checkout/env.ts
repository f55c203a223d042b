// What the checkout page takes from its surroundings, and whether it can take the online path.
import type { VorlaBillingModule } from '../cloud-credits';
import type { LocalStore } from '../checkout-data';

export interface CheckoutEnv {
  doc: Document;
  query: string;
  billing(): VorlaBillingModule | undefined;
  cloud(): { isLoggedIn?(): boolean; restore?(): Promise<unknown> } | undefined;
  store(): LocalStore | null;
  now(): number;
  random(): number;
  go(href: string): void;
  copy(text: string): Promise<boolean>;
  support: string;
}

/** The credits module is there and a cloud user is signed in; asked afresh at every use. */
export function cloudReady(env: CheckoutEnv): boolean {
  try {
    const c = env.cloud();
    return !!env.billing() && !!c && typeof c.isLoggedIn === 'function' && c.isLoggedIn() === true;
  } catch {
    return false;
  }
}
