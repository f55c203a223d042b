// The environment a test runs the built program in: a throw-away home of its own and the
// installed browser, with the test's own settings over them.
import { join } from 'node:path';
import { findBrowser } from '../../platform/desktop/browser-path';

export function programEnv(home: string, settings: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), VORLA_BROWSER: findBrowser() ?? '', ...settings };
}
