// Hands a web address to the system's default browser.
import { spawn, type SpawnOptions } from 'node:child_process';

export type SpawnFunction = (
  command: string,
  args: string[],
  options: SpawnOptions,
) => { on(event: 'error', listener: (err: Error) => void): unknown; unref(): void };

/** The program and arguments that open `url` on `platform`. */
function launcher(url: string, platform: NodeJS.Platform): [string, string[]] {
  switch (platform) {
    case 'win32':
      return ['rundll32', ['url.dll,FileProtocolHandler', url]];
    case 'darwin':
      return ['open', [url]];
    default:
      return ['xdg-open', [url]];
  }
}

/**
 * Opens an http or https address; every other address is dropped. The
 * address goes to the opener as one argument, never through a shell, so no
 * character in it can start another command. Gives whether it launched.
 */
export function openExternal(url: string, spawnFn: SpawnFunction = spawn, platform: NodeJS.Platform = process.platform): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const [command, args] = launcher(parsed.href, platform);
  try {
    const child = spawnFn(command, args, { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
    child.on('error', () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}
