import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type StartOptions } from '../../app/shell/main-process';
import { DEFAULT_SETTINGS } from '../../app/shell/settings';
import { FakeShell } from '../support/fake-shell';

const appDir = mkdtempSync(join(tmpdir(), 'vorla-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>portal</title>');

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '0.0.0.0', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

async function freePort(): Promise<number> {
  const { port, server } = await holdPort();
  await new Promise((r) => server.close(r));
  return port;
}

async function start(shell: FakeShell, extra: Partial<StartOptions> = {}) {
  let lan = '192.168.1.20';
  const app = await startApp(shell, {
    appDir,
    settings: DEFAULT_SETTINGS,
    gateway: null,
    preferredPort: await freePort(),
    lanIP: () => lan,
    print: () => undefined,
    ...extra,
  });
  cleanups.push(() => shell.quit());
  return { app, setLan: (ip: string) => (lan = ip) };
}

const logLines = (shell: FakeShell) =>
  readFileSync(join(shell.userDataDir, 'boot.log'), 'utf8')
    .trimEnd()
    .split('\n')
    .map((l) => l.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z {2}/, ''));

describe('main process start-up', () => {
  it('starts in order, serves the portal to the window, says on which port and logs each step', async () => {
    const shell = new FakeShell();
    const told: number[] = [];
    const { app } = await start(shell, { onServing: (serving) => told.push(serving) });
    const port = app.port();
    expect(told).toEqual([port]);
    const w = shell.windows[0]!;
    expect(w.loaded).toEqual([`http://127.0.0.1:${port}/`]);
    expect(shell.windowOptions).toMatchObject({
      width: 1320,
      height: 880,
      minWidth: 1000,
      minHeight: 660,
      background: '#08090b',
      title: '砚舟 · AI 内容工厂',
    });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(await page.text()).toContain('portal');
    w.emit('readyToShow');
    expect(logLines(shell)).toEqual([
      `--- boot: version=1.6.1 root=${appDir}`,
      'singleInstanceLock=true',
      'app ready',
      `server listening on ${port}`,
      'window shown',
    ]);
    expect(shell.calls).toEqual(['disableHardwareAcceleration']);
    expect(shell.clearedOrigins).toContain(`http://127.0.0.1:${port}`);
    expect(shell.announced).toBe(`http://127.0.0.1:${port}/`);
    expect(shell.menu.map((m) => ('label' in m ? m.label : '-'))).toEqual(['砚舟', '视图', '手机访问', '帮助']);
  });

  it('sets the Windows taskbar identity only on Windows', async () => {
    const shell = new FakeShell({ platform: 'win32' });
    await start(shell);
    expect(shell.calls[0]).toBe('appUserModelId com.yanzhou.vorla');
  });

  it.each([
    ['http://127.0.0.1:8790/', 'Already running at http://127.0.0.1:8790/'],
    [undefined, 'Already running in another process'],
  ])('a second instance says where the first runs (%s) and quits before serving anything', async (runningAt, said) => {
    const shell = new FakeShell({ primary: false, ...(runningAt ? { runningAt } : {}) });
    const lines: string[] = [];
    const { app } = await start(shell, { print: (l) => lines.push(l) });
    expect(lines).toEqual([said]);
    expect(shell.quitCount).toBe(1);
    expect(app.port()).toBe(0);
    expect(shell.windows).toHaveLength(0);
    expect(logLines(shell)).toEqual([expect.stringMatching(/^--- boot: /), 'singleInstanceLock=false']);
  });

  it('a second launch focuses the first window', async () => {
    const shell = new FakeShell();
    await start(shell);
    shell.fireSecondInstance();
    expect(shell.windows[0]!.actions).toEqual(['focus']);
  });

  it('with the preferred port taken, serves on a free port and the phone box shows it with the LAN address of the moment', async () => {
    const held = await holdPort();
    cleanups.push(() => held.server.close());
    const shell = new FakeShell();
    const { app, setLan } = await start(shell, { preferredPort: held.port });
    expect(app.port()).not.toBe(held.port);
    setLan('10.0.0.7');
    const phone = shell.menu.find((m) => 'label' in m && m.label === '手机访问');
    (phone as { click: () => void }).click();
    expect(shell.boxes[0]).toEqual({
      type: 'info',
      title: '手机访问',
      message: '手机与电脑连接同一 WiFi 后，用浏览器打开：',
      detail: `http://10.0.0.7:${app.port()}\n\n（地址固定，可存为手机书签）\n在手机浏览器里选择「添加到主屏幕」，即可像 App 一样使用。`,
      buttons: ['知道了'],
    });
  });

  it('when the server cannot start, shows the error box and quits', async () => {
    const shell = new FakeShell();
    await start(shell, {
      startServer: () => Promise.reject(new Error('listen EACCES')),
    });
    expect(shell.boxes).toEqual([{ type: 'error', title: '启动失败', message: '内置服务启动失败：listen EACCES', buttons: [] }]);
    expect(shell.quitCount).toBe(1);
    expect(shell.windows).toHaveLength(0);
    expect(logLines(shell)).toContain('server failed: listen EACCES');
  });

  it('without a window it keeps serving and logs why', async () => {
    const shell = new FakeShell({ noWindow: 'no display' });
    const lines: string[] = [];
    const { app } = await start(shell, { print: (l) => lines.push(l) });
    expect((await fetch(`http://127.0.0.1:${app.port()}/`)).status).toBe(200);
    expect(logLines(shell)).toContain('window unavailable: no display');
    expect(lines.join('\n')).toContain(`http://192.168.1.20:${app.port()}/`);
  });

  it('hands only http and https addresses of new-window requests to the system browser', async () => {
    const shell = new FakeShell();
    await start(shell);
    const open = shell.windows[0]!.openHandler!;
    for (const url of ['https://console.example.com/keys', 'http://a.example/', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])
      open(url);
    expect(shell.opened).toEqual(['https://console.example.com/keys', 'http://a.example/']);
  });

  it('logs page failures without closing, and quits and frees the port when the window closes', async () => {
    const shell = new FakeShell();
    const { app } = await start(shell);
    const port = app.port();
    const w = shell.windows[0]!;
    w.emit('didFailLoad', { code: -105, description: 'ERR_NAME_NOT_RESOLVED', url: 'http://x.example/cb?code=secret' });
    w.emit('renderProcessGone', { reason: 'crashed', exitCode: 9 });
    w.close();
    expect(app.window()).toBeNull();
    expect(shell.quitCount).toBe(1);
    expect(logLines(shell).slice(-4)).toEqual([
      'did-fail-load -105 ERR_NAME_NOT_RESOLVED http://x.example/cb',
      'render-process-gone {"reason":"crashed","exitCode":9}',
      'window closed',
      'window-all-closed -> quit',
    ]);
    await new Promise((r) => setTimeout(r, 50));
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('reopens the window on activation when none is open', async () => {
    const shell = new FakeShell();
    await start(shell);
    shell.fireActivate();
    expect(shell.windows).toHaveLength(1);
    shell.windows[0]!.emit('closed');
    shell.fireActivate();
    await new Promise((r) => setTimeout(r, 10));
    expect(shell.windows).toHaveLength(2);
  });

  it('gives the bridge only to the application origins of the current port and LAN address', async () => {
    const shell = new FakeShell();
    const { app, setLan } = await start(shell);
    const bridge = shell.bridge!;
    const port = app.port();
    expect(Object.keys(bridge.services)).toEqual([
      'callLLM',
      'testLLM',
      'loadConfig',
      'saveConfig',
      'asr',
      'videoSubmit',
      'videoPoll',
      'videoDownload',
      'getAccess',
    ]);
    expect(bridge.values).toEqual({ isDesktop: true, platform: 'linux' });
    expect(bridge.isAllowedOrigin(`http://192.168.1.20:${port}`)).toBe(true);
    setLan('10.0.0.7');
    expect(bridge.isAllowedOrigin(`http://192.168.1.20:${port}`)).toBe(false);
    expect(bridge.isAllowedOrigin(`http://10.0.0.7:${port}`)).toBe(true);
    expect(bridge.isAllowedOrigin(`http://127.0.0.2:${port}`)).toBe(false);
    expect(await bridge.services.getAccess!.handler(undefined)).toEqual({ url: `http://10.0.0.7:${port}`, ip: '10.0.0.7', port });
  });
});
