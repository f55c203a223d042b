// The installed Chromium for browser tests (playwright-core drives it; it turns
// the sandbox off itself, so nothing here adds a flag).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findBrowser } from '../../platform/desktop/browser-path';

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findBrowser() ?? '/usr/bin/chromium', ...options });
}
