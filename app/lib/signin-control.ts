// A page's sign-in control: follows the cloud user of `VorlaCloud` and signs in
// or out on click. Labels are the page's own.

export interface SignInLabels {
  signedIn: (name: string) => string;
  signedOut: () => string;
  /** A click while the cloud bridge is missing; alerts by default. */
  withoutCloud?: () => void;
}

type User = Record<string, unknown> | null;
interface CloudLike {
  onAuthChange(listener: (user: User) => void): void;
  restore(): Promise<unknown>;
  getUser(): User;
  login(): Promise<unknown>;
  logout(): Promise<unknown>;
}

export const cloudOf = (): CloudLike | null => {
  const cloud = (globalThis as { VorlaCloud?: CloudLike }).VorlaCloud;
  return cloud && typeof cloud.onAuthChange === 'function' ? cloud : null;
};

/** `name`, else `email`, else "已登录", cut to `max` characters (whole code points). */
export function displayName(user: Record<string, unknown>, max: number): string {
  const pick = [user.name, user.email].find((v) => typeof v === 'string' && v !== '');
  return Array.from(typeof pick === 'string' ? pick : '已登录')
    .slice(0, max)
    .join('');
}

export function bindSignInControl(
  element: HTMLElement,
  labels: SignInLabels & { nameLength: number },
  alertUser: (message: string) => void = (m) => window.alert(m),
): void {
  const absent = labels.withoutCloud ?? (() => alertUser('云服务加载中，请稍后'));
  // A keyed control holds its key only while signed out, so the key pass never overwrites a user's name.
  const key = element.getAttribute('data-i18n');
  const signedOutText = () =>
    key !== null ? ((globalThis as { VorlaI18N?: { t(k: string): string } }).VorlaI18N?.t(key) ?? labels.signedOut()) : labels.signedOut();
  const showSignedOut = () => {
    if (key !== null) element.setAttribute('data-i18n', key);
    element.textContent = signedOutText();
    element.classList.remove('signed');
  };
  let onClick: () => void = absent;
  element.addEventListener('click', (event) => {
    event.preventDefault();
    onClick();
  });
  const cloud = cloudOf();
  const show = (user: User) => {
    if (user) {
      element.removeAttribute('data-i18n');
      element.textContent = labels.signedIn(displayName(user, labels.nameLength));
      element.classList.add('signed');
      onClick = () => void cloudOf()?.logout();
    } else {
      showSignedOut();
      onClick = () => {
        const current = cloudOf();
        if (!current) return absent();
        current.login().catch((err: unknown) => alertUser('登录失败：' + (err instanceof Error ? err.message : String(err))));
      };
    }
  };
  if (!cloud) {
    showSignedOut();
    return;
  }
  cloud.onAuthChange(show);
  void cloud.restore().then(
    () => show(cloud.getUser()),
    () => show(cloud.getUser()),
  );
}
