// @vitest-environment happy-dom
// Start-up routes, views, the crumb and the toast.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFromHash } from '../../app/workspace/lib/boot';
import { FACTORIES } from '../../app/workspace/lib/lines';
import type { LineRecord } from '../../app/workspace/lib/run-shapes';
import { showView, toast } from '../../app/workspace/lib/view';
import { state } from '../../app/workspace/lib/state';
import { $, loadWorkspace, toastText } from '../support/workspace-page';

/**
 * Gives undefined when no view is active, so such a page fails the comparison in a test instead of
 * throwing inside the helper.
 */
const activeView = () => document.querySelector('.view.active')?.id;

// The rows that expect line video run after the row that switches to eng, so they depend on the
// workspace being set up anew for each case.
beforeEach(() => {
  loadWorkspace();
});

describe('the hash route', () => {
  // The last rows hold awkward hashes. constructor and __proto__ are names an ordinary object
  // inherits, so a bare property lookup could take them for lines, and %E0%A4%A is a cut-off
  // escape on which decodeURIComponent throws. They must end on the dashboard with line video,
  // just like an empty hash.
  it.each([
    ['#eng', 'view-factory', 'eng'],
    ['#models', 'view-models', 'video'],
    ['#dashboard', 'view-dashboard', 'video'],
    ['#factory', 'view-dashboard', 'video'],
    ['#nonsense', 'view-dashboard', 'video'],
    ['', 'view-dashboard', 'video'],
    ['#constructor', 'view-dashboard', 'video'],
    ['#__proto__', 'view-dashboard', 'video'],
    ['#%E0%A4%A', 'view-dashboard', 'video'],
  ])('%j shows %s with line %s', (hash, view, line) => {
    routeFromHash(hash);
    expect(activeView()).toBe(view);
    expect(state.currentFactory).toBe(line);
  });

  it('a line opens with its entry active and its title in the heading', () => {
    routeFromHash('#eng');
    expect($('#topTitle')!.textContent).toBe('墨衡绘制 · 工程开发');
    expect(document.querySelector('.side-item.active')?.getAttribute('data-factory')).toBe('eng');
    expect($('#f-part')).not.toBeNull();
  });
});

it('an unknown view shows the dashboard', () => {
  showView('nowhere');
  expect(activeView()).toBe('view-dashboard');
  expect($('#topTitle')!.textContent).toBe('工作台');
});

it('a line title with markup stays text in the crumb', () => {
  const table = FACTORIES as Record<string, LineRecord>;
  // This writes to the table the application itself reads, since the route accepts only known
  // lines. The finally block takes the entry out again even when an expectation fails.
  table.evil = { title: '<img src=x onerror=1>', sub: '', fields: [], builds: [] };
  try {
    routeFromHash('#evil');
    expect($('#topCrumb')!.querySelector('img')).toBeNull();
    expect($('#topCrumb')!.textContent).toBe('内容工厂 / <img src=x onerror=1>');
    expect($('#topCrumb [data-i18n="ws.crumb"]')).not.toBeNull();
  } finally {
    delete table.evil;
  }
});

describe('the toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first toast alone would hide at 2200 ms, which is 1200 ms into the second. Here the second
  // starts at 1000, still shows at 3199 and hides at 3200, so its call must cancel the earlier
  // timer.
  it('a second toast replaces the first and stays a full 2200 ms', () => {
    toast('一');
    vi.advanceTimersByTime(1000);
    toast('二', false);
    expect(toastText()).toBe('二');
    expect($('#toast use')!.getAttribute('href')).toBe('#i-inbox');
    vi.advanceTimersByTime(2199);
    expect($('#toast')!.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('#toast')!.classList.contains('show')).toBe(false);
  });
});
