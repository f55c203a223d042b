// @vitest-environment happy-dom
// The support widget's build rules in the DOM library: one widget per page, the WeChat item and QR block
// only with a QR path, and one toast whose 1900 ms restart with each copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSupportWidget, type SupportConfig } from '../../app/support/lib/widget';

/**
 * The empty `wechatQr` stands for a page without a QR code, and the tag in `brand` shows whether
 * texts are escaped.
 */
const CFG: SupportConfig = {
  phone: '4006781234',
  phoneShow: '400 678 1234',
  email: 'help@example.com',
  wechatQr: '',
  hours: 'h',
  brand: 'B <b>',
};

// The widget's elements outlive a test, and a leftover button would make the next build do
// nothing.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('the support widget', () => {
  it('builds once per page, and not at all beside a foreign vsuBtn', () => {
    buildSupportWidget(document, CFG);
    buildSupportWidget(document, CFG);
    // One button, one panel and one style element; a second build would make it six.
    expect(document.querySelectorAll('#vsuBtn, #vsuPanel, #vsuStyle').length).toBe(3);
    // Replacing the body removes the widget's panel and leaves just a button with the same id.
    // That id alone is enough to stop the build.
    document.body.innerHTML = '<button id="vsuBtn"></button>';
    buildSupportWidget(document, CFG);
    expect(document.querySelector('#vsuPanel')).toBeNull();
  });

  it('escapes its texts and shows two items without a QR path, three and the QR block with one', () => {
    buildSupportWidget(document, CFG);
    expect(document.querySelector('.vsu-head b')!.textContent).toBe('联系 B <b> 客服');
    expect(document.querySelectorAll('.vsu-item').length).toBe(2);
    expect(document.querySelector('.vsu-qr')).toBeNull();
    // Only the body is emptied here, and the next call must still build, so a style element left
    // from the first build must not count as a widget.
    document.body.innerHTML = '';
    buildSupportWidget(document, { ...CFG, wechatQr: 'assets/wx.png' });
    expect(document.querySelectorAll('.vsu-item').length).toBe(3);
    const img = document.querySelector<HTMLImageElement>('.vsu-qr img')!;
    expect([img.getAttribute('src'), img.alt]).toEqual(['assets/wx.png', '客服微信二维码']);
    const scrolled = vi.fn();
    // The stub sits on the element itself and hides the inherited method, so the call can be
    // observed without any layout.
    document.querySelector<HTMLElement>('.vsu-qr')!.scrollIntoView = scrolled;
    // The click lands on the `b` inside the item, so the handler has to find the action from an
    // inner element.
    document.querySelector<HTMLElement>('[data-act="wx"] b')!.click();
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest' });
  });

  it.each(['assets/wx.png?v="2"', 'x" onerror="alert(1)', 'x"><script>alert(1)</script>'])(
    'takes the QR path %s as the image address only',
    (wechatQr) => {
      buildSupportWidget(document, { ...CFG, wechatQr });
      const images = document.querySelectorAll('#vsuPanel img');
      expect(images).toHaveLength(1);
      // The full attribute list is compared, so an `onerror` that escaped from a quoted address
      // would show up as an extra entry.
      expect(Array.from(images[0]!.attributes, (a) => [a.name, a.value])).toEqual([
        ['src', wechatQr],
        ['alt', '客服微信二维码'],
        ['width', '148'],
        ['height', '148'],
      ]);
      expect(document.querySelector('#vsuPanel script')).toBeNull();
    },
  );

  it('keeps one toast, hidden 1900 ms after the last copy', async () => {
    vi.useFakeTimers();
    // `configurable` lets the property be defined again later; a plain definition would be fixed
    // for the rest of the run.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => undefined } });
    buildSupportWidget(document, CFG);
    const phone = document.querySelector<HTMLElement>('[data-act="phone"]')!;
    phone.click();
    await vi.advanceTimersByTimeAsync(1000);
    phone.click();
    // This is 2800 ms after the first copy, past that copy's 1900 ms, but only 1800 ms after the
    // second. The toast still shows because the second copy restarted the time; 100 ms more hide
    // it.
    await vi.advanceTimersByTimeAsync(1800);
    const toast = document.querySelectorAll('#vsuToast');
    expect(toast.length).toBe(1);
    expect(toast[0]!.classList.contains('show')).toBe(true);
    expect(toast[0]!.textContent).toBe('已复制：4006781234');
    await vi.advanceTimersByTimeAsync(100);
    expect(toast[0]!.classList.contains('show')).toBe(false);
  });
});
