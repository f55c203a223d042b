// The video studio in the real program's window on a virtual display, over its own desktop bridge and a
// scripted video service: configure, run to a downloaded file, reload and find the settings kept.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { programEnv } from '../support/program-env';
import { startFakeOutside, type FakeOutside } from '../support/fake-outside';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

const built = join(__dirname, '..', '..', 'dist', 'app');
const SUBMIT = '/api/v1/services/aigc/video-generation/video-synthesis';
const KEY = 'sk-probe-secret-1';

// Drives the page as a person would; it reports each step to the scripted service, since the page has
// no other way out that leaves its settings alone. Toasts are recorded as they appear, so a loaded
// machine that runs the page's checks late never misses one that came and went.
const probe = (report: string) => `(async () => {
  const $ = (id) => document.getElementById(id);
  const seen = [];
  const waiters = new Set();
  const settle = () => { for (const w of waiters) if (w.check()) { waiters.delete(w); w.resolve(); } };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && n.classList.contains('vs-toast')) seen.push(n.textContent);
    settle();
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  // A field's value changes without a mutation: checks are also tried on every frame.
  const frame = () => { settle(); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const wait = (check) => new Promise((resolve) => { if (check()) resolve(); else waiters.add({ check, resolve }); });
  const set = (id, v) => { $(id).value = v; };
  const report = (data) => fetch(${JSON.stringify(report)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify(data) });
  if (sessionStorage.getItem('probe') !== 'reloaded') {
    await wait(() => $('vsEnvBadge').textContent.startsWith('桌面版'));
    set('vsWs', 'ws-probe'); set('vsKey', '${KEY}'); $('vsSaveCfg').click();
    await wait(() => seen.includes('配置已保存到本机'));
    await report({ step: 'saved' });
    set('vsPrompt', '白鹭掠过溪流'); $('vsStart').click();
    await wait(() => $('vsDl'));
    $('vsDl').click();
    await wait(() => seen.some((t) => t.startsWith('已保存：')));
    await report({ step: 'run', toasts: seen });
    sessionStorage.setItem('probe', 'reloaded');
    location.reload();
  } else {
    await wait(() => $('vsWs').value !== '');
    const found = { step: 'reload', ws: $('vsWs').value, key: $('vsKey').value, placeholder: $('vsKey').placeholder, keyInPage: document.documentElement.outerHTML.includes('${KEY}') };
    set('vsPrompt', '第二条'); $('vsStart').click();
    await wait(() => document.querySelector('.vs-step.done'));
    await report(found);
  }
})();`;

describe('the video studio in the desktop window', () => {
  let display: VirtualDisplay;
  let fake: FakeOutside;
  let home: string;
  let child: ChildProcess;
  let output = '';
  // The folder below the test's home where the program writes its settings file and boot log.
  const userData = () => join(home, 'config', 'yanzhou-vorla');
  const reports: Record<string, unknown>[] = [];
  let reloaded: () => void;
  // The promise callback runs immediately, so reloaded is assigned before the scripted service can
  // receive a report.
  const done = new Promise<void>((resolve) => (reloaded = resolve));

  beforeAll(async () => {
    // A build is made only when main.js is absent; one that exists is used as it stands, so
    // changed sources need a new build before this test sees them.
    if (!existsSync(join(built, 'main.js'))) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: join(__dirname, '..', '..') });
    fake = await startFakeOutside();
    fake.reply('POST', SUBMIT, { body: { output: { task_id: 'task-w', task_status: 'PENDING' } } });
    // The first poll already reports success, so the run needs only one polling interval of real
    // time.
    fake.reply('GET', '/api/v1/tasks/task-w', { body: { output: { task_status: 'SUCCEEDED', video_url: `${fake.url}/out.mp4` } } });
    fake.reply('GET', '/out.mp4', { body: Buffer.from('video bytes'), headers: { 'content-type': 'video/mp4' } });
    fake.reply('POST', '/probe', (req) => {
      const step = JSON.parse(req.body.toString()) as Record<string, unknown>;
      reports.push(step);
      // Only the report sent after the reload releases the test; the earlier ones are just
      // collected.
      if (step.step === 'reload') reloaded();
      return { body: 'ok' };
    });
    display = await startXvfb();
    home = mkdtempSync(join(tmpdir(), 'vorla-home-'));
    const appDir = join(mkdtempSync(join(tmpdir(), 'vorla-app-')), 'app');
    // The program runs from a copy, because its settings and pages are changed below and dist must
    // stay as built.
    cpSync(built, appDir, { recursive: true });
    const settings = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(appDir, 'settings.json'), JSON.stringify({ ...settings, videoServiceBase: fake.url }));
    // The start page is replaced by a redirect, so the window opens directly on the studio.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><meta charset="utf-8"><script>location.replace('video-studio.html')</script>`,
    );
    // The probe runs on each load of the page and chooses its half by a mark in sessionStorage,
    // which survives a reload in the same window: first configure and download, then look at what
    // was kept.
    writeFileSync(join(appDir, 'probe.js'), probe(`${fake.url}/probe`));
    const page = readFileSync(join(appDir, 'video-studio.html'), 'utf8');
    // Placed just before the closing body tag, the script runs when the page's elements already
    // exist.
    writeFileSync(join(appDir, 'video-studio.html'), page.replace('</body>', '<script src="probe.js"></script></body>'));
    child = spawn(process.execPath, [join(appDir, 'main.js')], {
      env: programEnv(home, { DISPLAY: display.display, VORLA_HEADLESS: '' }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
  }, 60_000);

  afterAll(async () => {
    // An exitCode of null means the process has not exited by itself. The optional chaining lets
    // cleanup run even when setup failed before everything was started.
    if (child?.exitCode === null) child.kill('SIGKILL');
    await display?.stop();
    await fake?.close();
  });

  it('configures, runs to a downloaded file, and after a reload keeps the settings without showing the key', async () => {
    // Registered before the long wait, so a run that hangs until the timeout still prints the
    // steps reached, the requests made and the end of the logs.
    onTestFailed(() => {
      const log = join(userData(), 'boot.log');
      const boot = existsSync(log) ? readFileSync(log, 'utf8').slice(-1500) : '';
      console.error(
        'probe steps',
        JSON.stringify(reports),
        fake.requests.map((r) => `${r.method} ${r.path}`),
        output.slice(-400),
        boot,
      );
    });
    // The last report is sent after the second run has finished a step, so both submissions are
    // already recorded when this resolves.
    await done;
    // The probe waits for its run report to be answered before it reloads, so run comes before
    // reload in the list.
    const [run, reload] = reports.filter((r) => r.step === 'run' || r.step === 'reload');
    const downloads = readdirSync(join(home, 'Downloads'));
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/^vorla-\d+\.mp4$/);
    expect(readFileSync(join(home, 'Downloads', downloads[0]!), 'utf8')).toBe('video bytes');
    expect(run!.toasts).toContain(`已保存：${join(home, 'Downloads', downloads[0]!)}`);

    const file = readFileSync(join(userData(), 'vorla-config.json'), 'utf8');
    expect(JSON.parse(file)).toMatchObject({ video: { workspaceId: 'ws-probe', apiKey: '' } });
    // Searching the raw text covers the whole file, where the check above looks at a single field.
    expect(file).not.toContain(KEY);
    // The probe read these values after loading and before starting the second run. The empty key
    // field with its placeholder shows that the page is told a key exists but is not given it.
    expect(reload).toEqual({ step: 'reload', ws: 'ws-probe', key: '', placeholder: '已保存（留空则保持不变）', keyInPage: false });

    const submits = fake.requests.filter((r) => r.path === SUBMIT);
    expect(submits).toHaveLength(2);
    // The second submission carries the key although the page no longer had it, so it was supplied
    // from outside the page.
    expect(submits.map((r) => r.headers.authorization)).toEqual([`Bearer ${KEY}`, `Bearer ${KEY}`]);
    expect(JSON.parse(submits[1]!.body.toString()).input).toEqual({ prompt: '第二条' });
  }, 60_000);
});
