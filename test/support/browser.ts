// The installed Chromium for browser tests (playwright-core drives it; it turns
// the sandbox off itself, so nothing here adds a flag).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findBrowser } from '../../platform/desktop/browser-path';

/** The installed Chromium the tests drive. */
export const browserPath = (): string => findBrowser() ?? '/usr/bin/chromium';

/** Contexts prefer Chinese, as the system's users do, so the pages pick Chinese unless a test chooses English. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: browserPath(), ...options });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (contextOptions = {}) => newContext({ locale: 'zh-CN', ...contextOptions });
  return browser;
}
