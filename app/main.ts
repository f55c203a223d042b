// Entry of the desktop program: the folder of this script is the application folder.
import { createChromiumShell } from '../platform/desktop/chromium-shell';
import { userDataFolder } from '../platform/desktop/user-folders';
import { createBootLog } from './shell/boot-log';
import { VorlaGateway } from './gateway/lib/gateway';
import { APP_NAME, APP_VERSION } from './shell/identity';
import { startApp } from './shell/main-process';
import { loadDeploymentSettings } from './shell/settings';

async function main(): Promise<void> {
  const appDir = __dirname;
  // The shell's notes (which credential store, a damaged secrets file) belong in the boot log too.
  const bootLog = createBootLog(userDataFolder(APP_NAME));
  const log = (message: string) => {
    process.stderr.write(`${message}\n`);
    bootLog(message);
  };
  const shell = await createChromiumShell({ appName: APP_NAME, appVersion: APP_VERSION, appPath: appDir, log });
  await startApp(shell, { appDir, settings: loadDeploymentSettings(appDir), gateway: VorlaGateway });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.quit());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
