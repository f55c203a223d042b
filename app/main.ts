// Entry of the desktop program: the folder of this script is the application folder.
import { createChromiumShell } from '../platform/desktop/chromium-shell';
import { userDataFolder } from '../platform/lib/user-data-folder';
import { createBootLog } from './shell/boot-log';
import { VorlaGateway } from './gateway/lib/public-api';
import { APP_NAME, APP_VERSION } from './shell/identity';
import { startApp } from './shell/main-process';
import { loadDeploymentSettings } from './shell/settings';

/** Platform setting: the port tried before any free one (8790 by default). */
const PORT_SETTING = 'VORLA_PORT';
/** What `scripts/start.mjs` waits for. */
const LAUNCHER_PRIMARY_MESSAGE = 'vorla:primary';

function portSetting(value: string | undefined): number | undefined {
  if (!value?.trim()) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${PORT_SETTING} must be a port number`);
  return port;
}

async function main(): Promise<void> {
  const appDir = __dirname;
  // The shell's notes (which credential store, a damaged secrets file) go to the boot log,
  // which says why start-up went as it did; the terminal gets only the addresses.
  const log = createBootLog(userDataFolder(APP_NAME));
  const shell = await createChromiumShell({ appName: APP_NAME, appVersion: APP_VERSION, appPath: appDir, log });
  // From the start: a stop asked for while the window opens still closes the browser.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => shell.quit());
  const preferredPort = portSetting(process.env[PORT_SETTING]);
  await startApp(shell, {
    appDir,
    settings: loadDeploymentSettings(appDir),
    gateway: VorlaGateway,
    ...(preferredPort ? { preferredPort } : {}),
    // `npm start` starts the hosted backend only for the instance that holds the lock.
    onPrimary: () => process.send?.(LAUNCHER_PRIMARY_MESSAGE),
    // `npm start` passes the pages' port on to the backend, whose default page origins are at it.
    onServing: (port) => process.send?.({ serving: port }),
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
