// Short messages of the pages, in the two forms they take: one box per page that each message rewrites and
// shows for a full spell again, or a new box per message that fades out and is removed on its own.

export interface ToastClock {
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

// Looked up at each call, so a test's fake timers count.
const PAGE_CLOCK: ToastClock = {
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OneBoxToast {
  /** The page's toast box, found or made at each call; none means the message is not shown. */
  readonly box: () => HTMLElement | null;
  /** Puts the message into the box. */
  readonly write: (box: HTMLElement, message: string, ok: boolean) => void;
  /** The class a failure's box carries. */
  readonly failClass: string;
  /** How long the box shows after the last message. */
  readonly showMs: number;
  readonly clock?: ToastClock;
}

/** A page's toast box by its id, made on first use at the end of the body with its class and attributes. */
export function madeBox(doc: Document, id: string, className: string, attributes: Readonly<Record<string, string>>): HTMLElement {
  const found = doc.getElementById(id);
  if (found) return found;
  const box = doc.createElement('div');
  box.id = id;
  box.className = className;
  for (const [name, value] of Object.entries(attributes)) box.setAttribute(name, value);
  doc.body.appendChild(box);
  return box;
}

/** Each message rewrites the one box, shows it (class `show`) and hides it `showMs` after the last message. */
export function oneBoxToast(o: OneBoxToast): (message: string, ok: boolean) => void {
  const clock = o.clock ?? PAGE_CLOCK;
  let timer: unknown = null;
  return (message, ok) => {
    const box = o.box();
    if (!box) return;
    o.write(box, message, ok);
    box.classList.toggle(o.failClass, !ok);
    box.classList.add('show');
    if (timer !== null) clock.cancel(timer);
    timer = clock.later(() => {
      box.classList.remove('show');
      timer = null;
    }, o.showMs);
  };
}

export interface BoxPerToast {
  readonly doc: Document;
  /** Where the boxes go, in order of arrival; none means the message is not shown. */
  readonly host: () => HTMLElement | null;
  /** The class of every box. */
  readonly className: string;
  /** How long a box shows before it fades (class `out`), and how long its fade lasts before it is removed. */
  readonly showMs: number;
  readonly fadeMs: number;
  readonly clock?: Pick<ToastClock, 'later'>;
}

/** Each message gets a box of its own: `look` is a class beside the box's own, `role` its role when it needs one. */
export function boxPerToast(o: BoxPerToast): (message: string, look?: string, role?: string) => void {
  const clock = o.clock ?? PAGE_CLOCK;
  return (message, look, role) => {
    const host = o.host();
    if (!host) return;
    const box = o.doc.createElement('div');
    box.className = look ? `${o.className} ${look}` : o.className;
    if (role) box.setAttribute('role', role);
    box.textContent = message;
    host.append(box);
    clock.later(() => {
      box.classList.add('out');
      clock.later(() => box.remove(), o.fadeMs);
    }, o.showMs);
  };
}
