// The installed Chromium for browser tests (playwright-core drives it; it turns
// the sandbox off itself, so nothing here adds a flag).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findBrowser } from '../../platform/desktop/browser-path';
import { findOnPath } from '../../platform/desktop/find-executable';

/** The installed Chromium the tests drive. */
export const browserPath = (): string => findBrowser() ?? '/usr/bin/chromium';

/**
 * The same Chromium's headless build, when installed: the same engine without the browser's own
 * window layer, where a context and its page cost about a quarter of the CPU.
 */
const headlessBrowserPath = (): string | null => findOnPath('chromium-headless-shell', process.env, process.platform);

/**
 * Contexts prefer Chinese, as the system's users do, so the pages pick Chinese unless a test chooses
 * English. They also ask for reduced motion, a setting users have too: the pages' endless pulses
 * would otherwise keep every open page redrawing while its test waits, a tenth of a core each.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = (options.headless !== false && headlessBrowserPath()) || browserPath();
  const browser = await chromium.launch({ executablePath, ...options });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (contextOptions = {}) => newContext({ locale: 'zh-CN', reducedMotion: 'reduce', ...contextOptions });
  return browser;
}
