// The import rule between the layers, read from the sources' import lines and their `import(…)` and
// `require(…)` calls (see docs/ARCHITECTURE.md).
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths in this file are relative to this folder, two levels above the test, and use forward
 * slashes.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * Group 1 is set only for a whole import type or export type statement, so a type marked inside
 * the braces counts as a value import. Group 2 is the module name. The names before from may run
 * over several lines, but not past a quote or a semicolon, which keeps a match inside one
 * statement. The from part is optional so that a bare import for its side effects is found too.
 */
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
// `import('…')` and `require('…')` load a module as surely as an import line does; one whose name is no
// literal cannot be checked at all.
const LOAD = /\b(?:import|require)\s*\(\s*(?:(['"])([^'"]+)\1\s*\))?/g;
/**
 * Names are looked up here without their node: prefix.
 */
const NODE = new Set(builtinModules);
// The packages each layer may import, by name; a layer not named here imports none.
const PACKAGES: Readonly<Record<string, readonly string[]>> = {
  'platform:cloud': ['pg', 'pg-protocol', '@electric-sql/pglite'],
};
// What of app/ the platform stand-ins may import: its pure code.
const PURE_FOR_PLATFORM = /^app\/(common|gateway\/lib)\//;

/**
 * The path keeps its .ts ending; code that compares it with an import target strips the ending
 * first.
 */
interface Source {
  readonly path: string;
  readonly text: string;
}

/**
 * Where a module sits: common, main (process), entry, page-shared, feature:<name>, data (JSON of app/),
 * manifest (package.json), outside-data, platform:<desktop|cloud|lib>, platform-interface, node, package.
 */
function areaOf(path: string): string {
  // Expects a path without .ts. The order of the checks matters: the node and package prefixes
  // made by targetOf come first, then JSON by its ending wherever it lies, then the platform, and
  // whatever remains of app/ is a feature named after its folder. For example,
  // app/pro/delivery/files gives feature:pro.
  const [top, second] = path.split('/');
  if (top === 'node' || top === 'package') return top;
  if (path.endsWith('.json')) return top === 'app' ? 'data' : path === 'package.json' ? 'manifest' : 'outside-data';
  // The interface types are matched by their exact path and form an area of their own, so the main
  // process can be allowed to reach them without being let into the rest of platform/desktop.
  if (top === 'platform') return path === 'platform/desktop/types' ? 'platform-interface' : `platform:${second}`;
  if (path === 'app/main') return 'entry';
  if (second === 'shell' || second === 'bridge') return 'main';
  if (second === 'common') return 'common';
  if (second === 'lib') return 'page-shared';
  return `feature:${second === 'sw' ? 'sw' : second}`;
}

function targetOf(from: string, spec: string): string {
  // From app/pro/delivery/files.ts, ../../common/csv resolves to app/common/csv. Only .ts is cut
  // off; a .json ending stays, because areaOf recognises data by it.
  if (spec.startsWith('.')) return relative(ROOT, resolve(ROOT, dirname(from), spec)).replace(/\.ts$/, '');
  // Only the first part of the name is looked up, so fs/promises counts as Node through fs. The
  // result keeps the name as written: node:crypto and crypto give node/node:crypto and
  // node/crypto, and a test for one module has to accept both.
  return NODE.has(spec.replace(/^node:/, '').split('/')[0]!) ? `node/${spec}` : `package/${spec}`;
}

const packageName = (to: string): string => {
  const [scope, name] = to.slice('package/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
};

/** Why a platform module (area `a`) may not import `to`, or null when it may. */
function platformRefusal(a: string, to: string, b: string): string | null {
  // Imports of app/ are settled first, for every part of the platform alike. A type-only import
  // gets no exception anywhere in this function, since it is never told about one.
  if (to.startsWith('app/')) return PURE_FOR_PLATFORM.test(to) ? null : 'the platform imports of app/ only its pure code';
  if (a === 'platform:lib') return b === 'platform:lib' || b === 'node' ? null : 'shared platform code imports only itself and Node';
  // The interface types belong to the desktop half, so that file may import whatever a desktop
  // module may. The reverse is allowed for desktop modules alone: platform/cloud is refused even
  // the types of platform/desktop.
  const half = a === 'platform-interface' ? 'platform:desktop' : a;
  if (b === half || b === 'platform:lib' || b === 'node' || (half === 'platform:desktop' && b === 'platform-interface')) return null;
  return b.startsWith('platform')
    ? 'the stand-ins import nothing of each other'
    : 'the platform imports itself, platform/lib, Node and pure code';
}

// The entry wires the main process, the desktop platform and the pure gateway; it reads no data itself.
const ENTRY_WIRES = ['main', 'common', 'node', 'platform:desktop', 'platform:lib', 'platform-interface'];

/** Why `from` may not import `to`, or null when it may. */
function refusal(from: string, to: string, typeOnly: boolean): string | null {
  // The importing path still carries .ts and areaOf compares without it; targetOf has already
  // stripped the target.
  const [a, b] = [areaOf(from.replace(/\.ts$/, '')), areaOf(to)];
  // Packages are decided before any layer rule, so none of the branches below needs to consider
  // them. A layer without an entry in PACKAGES yields undefined here and is refused.
  if (b === 'package') return PACKAGES[a]?.includes(packageName(to)) ? null : 'a layer imports only the packages named for it';
  if (a.startsWith('platform')) return platformRefusal(a, to, b);
  if (a === 'common') return b === 'common' ? null : 'pure code imports only pure code';
  if (a === 'main') {
    // A type import leaves nothing behind at run time, so the main process names the interface
    // without loading platform code.
    if (b === 'platform-interface') return typeOnly ? null : 'the platform is reached through its interface types';
    return ['main', 'common', 'node', 'data', 'manifest'].includes(b)
      ? null
      : 'the main process imports pure code, the bridge and the platform interface';
  }
  if (a === 'entry') {
    // The area of app/gateway/lib is feature:gateway, so it is let through by path before features
    // are refused below. Hence ./gateway/lib/gateway passes and ./gateway/gateway does not.
    if (ENTRY_WIRES.includes(b) || to.startsWith('app/gateway/lib/')) return null;
    return b.startsWith('feature:') || b === 'page-shared'
      ? 'the entry wires no page code'
      : 'the entry wires the main process, the desktop platform and the gateway';
  }
  if (a === 'page-shared') {
    return b === 'page-shared' || b === 'common' ? null : 'shared page code imports only shared code';
  }
  // Only feature code gets this far, as the other areas have returned above.
  if (b === 'node' || b === 'main' || b === 'entry' || b.startsWith('platform'))
    return 'page code imports no Node, main process or platform';
  if (b === 'manifest' || b === 'outside-data') return 'page code reads only the data of app/';
  if (b === a || b === 'common' || b === 'page-shared' || b === 'data') return null;
  // What is left is an import of another feature. A type disappears when compiled and couples
  // nothing at run time; a value would load the other feature's module.
  return typeOnly ? null : 'features meet by page global, not by import';
}

/** Every module a source loads: its import lines, and its `import(…)` and `require(…)` calls (spec null: no literal). */
function loadsOf(text: string): Array<{ spec: string | null; typeOnly: boolean }> {
  // Import lines are read from the raw text, calls only after comments are stripped. A call whose
  // argument is not one complete literal, such as import(name), leaves group 2 unset and becomes a
  // null spec. Calls always count as value loads. The code helper is a constant declared further
  // down, so this function may run only once the module body has passed it, as it has when the
  // tests run.
  return [
    ...[...text.matchAll(IMPORT)].map((m) => ({ spec: m[2]!, typeOnly: m[1] !== undefined })),
    ...[...code(text).matchAll(LOAD)].map((m) => ({ spec: m[2] ?? null, typeOnly: false })),
  ];
}

/**
 * Gives one line for each refused load, in the form path → name: reason, and an empty list when
 * all is well. A computed name is refused before targetOf is called, since there is nothing to
 * resolve.
 */
function wrongImports(sources: readonly Source[]): string[] {
  return sources.flatMap(({ path, text }) =>
    loadsOf(text)
      .map(({ spec, typeOnly }) => ({
        spec,
        why: spec === null ? 'a module is loaded by its name written out' : refusal(path, targetOf(path, spec), typeOnly),
      }))
      .filter((r) => r.why !== null)
      .map((r) => `${path} → ${r.spec ?? '(computed)'}: ${r.why}`),
  );
}

/**
 * Joins names with a slash itself instead of using join, so the prefix tests on app/ and platform/
 * hold on every system. Declaration files end in .ts too and are included.
 */
const walk = (dir: string): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(`${dir}/${e.name}`) : e.name.endsWith('.ts') ? [`${dir}/${e.name}`] : [],
  );
const read = (dir: string): Source[] => walk(dir).map((path) => ({ path, text: readFileSync(join(ROOT, path), 'utf8') }));
/**
 * Both trees are read once, while the test file loads, and are shared by the tests below. An
 * unreadable folder therefore fails the whole file, not a single test.
 */
const SOURCES = read('app');
const PLATFORM = read('platform');
/**
 * Removes block comments and lines that hold only a line comment, so that prose naming a forbidden
 * word is not counted. A line comment that follows code on the same line stays in the text.
 */
const code = (text: string): string => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/**
 * Written without .ts, the form that targetOf returns.
 */
const SAME_SECRET = 'platform/cloud/auth/same-secret';
const SECRETS = 'platform/cloud/auth/secrets';
// Making random values is not deriving or checking secrets.
const RANDOM = new Set(['randomBytes', 'randomInt', 'randomUUID']);

/** A module derives or checks secrets: it imports hashing or ciphers of `node:crypto`, or the backend's secret helpers. */
function handlesSecrets({ path, text }: Source): boolean {
  // One matching import is enough. The two helper modules count whatever is imported from them,
  // while an import of Node's crypto depends on the names taken.
  return [...text.matchAll(IMPORT)].some((m) => {
    const to = targetOf(path, m[2]!);
    if (to === SECRETS || to === SAME_SECRET) return true;
    if (to !== 'node/node:crypto' && to !== 'node/crypto') return false;
    const names = /\{([^}]*)\}/.exec(m[0])?.[1];
    // A whole-module import may reach anything in it.
    if (names === undefined) return true;
    // Each piece is reduced to its original name: "type Hash" gives Hash and "randomBytes as rb"
    // gives randomBytes. The empty piece after a trailing comma is skipped, or it would count as a
    // name outside RANDOM.
    return names.split(',').some(
      (n) =>
        n.trim() !== '' &&
        !RANDOM.has(
          n
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s/)[0]!,
        ),
    );
  });
}

/**
 * Matches a name or a closing bracket, followed by members, calls and indexes. Call arguments may
 * hold no brackets of their own; for f(g(x)) === y the match starts at the last closing bracket
 * instead, so the comparison is still seen.
 */
const OPERAND = String.raw`(?:[\w$]+|\))(?:\??\.[\w$]+|\([^()]*\)|\[[^\]]*\])*`;
/**
 * Covers ==, ===, != and !==. A side that begins with a quote is no operand, so a test against a
 * string literal such as scheme !== 'scrypt' never matches.
 */
const EQUALITY = new RegExp(String.raw`(${OPERAND})\s*[!=]==?\s*(${OPERAND})`, 'g');
// Literals, lengths and the code's own constants hold no secret.
const FIXED = /^(?:null|undefined|true|false|\d[\w.]*|[A-Z][A-Z0-9_]*)$|\.length$/;

/**
 * Secrets are compared by the one helper only: no other module names `timingSafeEqual`, and a
 * module that handles secrets (the helper too) compares no two run-time values by `===`, `!==`,
 * `==`, `!=`, `equals` or `Buffer.compare`.
 */
function secretComparisons(sources: readonly Source[]): string[] {
  return sources.flatMap((s) => {
    const body = code(s.text);
    // This rule holds for every module but the helper, whether or not it handles secrets, so it is
    // worked out before the early return.
    const own = s.path.replace(/\.ts$/, '') !== SAME_SECRET && /\btimingSafeEqual\b/.test(body) ? [`${s.path}: timingSafeEqual`] : [];
    if (!handlesSecrets(s)) return own;
    // One fixed side is enough to let a comparison pass: tag === null and key.length !== KEY_LEN
    // are dropped, while sha256(code) === row.code_hash is kept.
    const plain = [...body.matchAll(EQUALITY)].filter((m) => !FIXED.test(m[1]!) && !FIXED.test(m[2]!)).map((m) => m[0]);
    // Byte comparisons are reported by the call alone, whatever their arguments.
    const bytes = [...body.matchAll(/\.equals\(|\bBuffer\.compare\(/g)].map((m) => m[0]);
    return [...own, ...[...plain, ...bytes].map((c) => `${s.path}: ${c}`)];
  });
}

/** Import circles among `sources` (relative imports, types too), each as the paths around it. */
function importCircles(sources: readonly Source[]): string[][] {
  const known = new Set(sources.map((s) => s.path.replace(/\.ts$/, '')));
  // Maps each module to the known modules it loads. A target is tried as a file and then as a
  // folder with an index; packages, Node, JSON and computed names give no edge.
  const edges = new Map(
    sources.map(({ path, text }) => [
      path.replace(/\.ts$/, ''),
      loadsOf(text)
        .flatMap(({ spec }) => (spec?.startsWith('.') ? [targetOf(path, spec)] : []))
        .flatMap((to) => (known.has(to) ? [to] : known.has(`${to}/index`) ? [`${to}/index`] : [])),
    ]),
  );
  const circles: string[][] = [];
  const done = new Set<string>();
  // Walks depth first, with the trail holding the modules from the start down to here. For a → b →
  // a the second visit to a finds it at position 0 and records a, b, a. The trail has to be
  // checked before done, and a module joins done only after all its imports were walked, so shared
  // modules are walked once.
  const visit = (node: string, trail: string[]): void => {
    const at = trail.indexOf(node);
    if (at >= 0) return void circles.push([...trail.slice(at), node]);
    if (done.has(node)) return;
    for (const next of edges.get(node) ?? []) visit(next, [...trail, node]);
    done.add(node);
  };
  for (const node of edges.keys()) visit(node, []);
  return circles;
}

describe('layers', () => {
  it('every import of app/ keeps to its layer', () => {
    // The two lower bounds guard the check itself: if the folder walk or the import pattern
    // stopped finding anything, the empty list below would pass without testing a single import.
    expect(SOURCES.length).toBeGreaterThan(150);
    expect(SOURCES.flatMap((s) => [...s.text.matchAll(IMPORT)]).length).toBeGreaterThan(500);
    expect(wrongImports(SOURCES)).toEqual([]);
  });

  it('no modules import each other, however far round', () => {
    expect(importCircles([...SOURCES, ...PLATFORM])).toEqual([]);
  });

  // The first circle closes through a type import, the second through a re-export and an import
  // call, so all these forms must make edges. Each circle is reported once although every module
  // serves as a starting point, because the first walk marks them all as done.
  it.each<[string, Source[]]>([
    [
      'two modules',
      [
        { path: 'app/a.ts', text: "import { b } from './b';" },
        { path: 'app/b.ts', text: "import type { A } from './a';" },
      ],
    ],
    [
      'three modules',
      [
        { path: 'app/x/a.ts', text: "import { b } from './lib/b';" },
        { path: 'app/x/lib/b.ts', text: "export { c } from './c';" },
        { path: 'app/x/lib/c.ts', text: "const a = await import('../a');" },
      ],
    ],
  ])('finds a circle of %s', (_what, sources) => {
    expect(importCircles(sources)).toHaveLength(1);
  });

  it('every import of platform/ keeps to its layer', () => {
    expect(wrongImports(PLATFORM)).toEqual([]);
  });

  // The hosted backend speaks to model providers through the gateway's pure adapters; nothing else of app/.
  it('the platform stand-ins import of app/ only its pure code', () => {
    expect(PLATFORM.length).toBeGreaterThan(40);
    // Looks at import and export lines only; import and require calls from the platform are judged
    // in the test before this one.
    const intoApp = PLATFORM.flatMap(({ path, text }) =>
      [...text.matchAll(IMPORT)]
        .map((m) => targetOf(path, m[2]!))
        .filter((to) => to.startsWith('app/') && !PURE_FOR_PLATFORM.test(to))
        .map((to) => `${path} → ${to}`),
    );
    expect(intoApp).toEqual([]);
  });

  it('pure code touches no DOM and no Node global', () => {
    // This is a search for words, not for real uses, so a property or a string that contains
    // process or document in pure code fails as well.
    const touching = SOURCES.filter((s) => s.path.startsWith('app/common/'))
      .filter((s) => /\b(document|window|navigator|localStorage|process|Buffer)\b|\bHTML\w*Element\b|\brequire\(/.test(code(s.text)))
      .map((s) => s.path);
    expect(touching).toEqual([]);
  });

  it('compares secrets only through the one constant-time helper', () => {
    const all = [...SOURCES, ...PLATFORM];
    expect(all.filter((s) => /\btimingSafeEqual\b/.test(code(s.text))).map((s) => s.path)).toEqual([`${SAME_SECRET}.ts`]);
    // Other modules may handle secrets too, but these four must be recognised. If handlesSecrets
    // missed them, their comparisons would go unchecked and the last expectation would pass for
    // the wrong reason.
    expect(all.filter(handlesSecrets).map((s) => s.path)).toEqual(
      expect.arrayContaining([`${SAME_SECRET}.ts`, `${SECRETS}.ts`, 'platform/cloud/auth/accounts.ts', 'platform/cloud/admin/console.ts']),
    );
    expect(secretComparisons(all)).toEqual([]);
  });

  // Each text must yield exactly one finding. In Buffer.compare(tag, want) === 0 the equality is
  // dropped because 0 is fixed, which leaves only the call. The helper's own file may name
  // timingSafeEqual, but its byte loop with !== is still refused.
  it.each([
    ['platform/cloud/auth/secrets.ts', "import { createHash, timingSafeEqual } from 'node:crypto';", 'timingSafeEqual'],
    [
      'platform/cloud/auth/accounts.ts',
      "import { sha256 } from './secrets';\nconst ok = sha256(code) === row.code_hash;",
      'sha256(code) === row.code_hash',
    ],
    [
      'platform/cloud/auth/same-secret.ts',
      "import { createHash } from 'node:crypto';\nreturn digest(a).toString('hex') === digest(b).toString('hex');",
      "digest(a).toString('hex') === digest(b).toString('hex')",
    ],
    [
      'platform/cloud/auth/same-secret.ts',
      "import { timingSafeEqual } from 'node:crypto';\nfor (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;",
      'a[i] !== b[i]',
    ],
    ['platform/cloud/auth/secrets.ts', "import * as crypto from 'node:crypto';\nreturn actual.equals(expected);", '.equals('],
    [
      'platform/cloud/admin/key-box.ts',
      "import { hkdfSync } from 'node:crypto';\nreturn Buffer.compare(tag, want) === 0;",
      'Buffer.compare(',
    ],
  ])('refuses the comparison in %s: %j', (path, text, found) => {
    expect(secretComparisons([{ path, text }])).toEqual([`${path}: ${found}`]);
  });

  // Each case passes for a different reason: importing only randomBytes is not handling secrets,
  // every comparison has a fixed or quoted side, and the last module imports nothing secret at
  // all.
  it.each([
    ['platform/desktop/credential-store.ts', "import { randomBytes } from 'node:crypto';\nreturn back === value;"],
    [
      'platform/cloud/admin/key-box.ts',
      "import { hkdfSync } from 'node:crypto';\nif (version !== VERSION || key.length !== KEY_LEN || tag === null || scheme !== 'scrypt') return null;",
    ],
    ['platform/cloud/auth/routes.ts', 'const signIn = mode === view.mode;'],
  ])('lets the comparison in %s: %j', (path, text) => {
    expect(secretComparisons([{ path, text }])).toEqual([]);
  });

  // Only the path and the text are used, so the files named here need not exist.
  it.each([
    ['app/common/csv.ts', "import { esc } from '../workspace/lib/dom';", 'pure code imports only pure code'],
    ['app/common/csv.ts', "import { join } from 'node:path';", 'pure code imports only pure code'],
    ['app/pro/deliver.ts', "import { readFile } from 'fs';", 'page code imports no Node, main process or platform'],
    ['app/pro/delivery/files.ts', "import {\n  esc,\n} from '../../workspace/lib/dom';", 'features meet by page global, not by import'],
    ['app/workspace/lib/view.ts', "export { x } from '../../shell/lan';", 'page code imports no Node, main process or platform'],
    [
      'app/shell/lan.ts',
      "import { own } from '../workspace/lib/own';",
      'the main process imports pure code, the bridge and the platform interface',
    ],
    [
      'app/shell/menu.ts',
      "import { serialQueue } from '../../platform/desktop/serial-queue';",
      'the main process imports pure code, the bridge and the platform interface',
    ],
    [
      'app/shell/config.ts',
      "import { writePrivateFile } from '../../platform/desktop/private-file';",
      'the main process imports pure code, the bridge and the platform interface',
    ],
    ['app/shell/menu.ts', "import { TYPES } from '../../platform/desktop/types';", 'the platform is reached through its interface types'],
    ['app/main.ts', "import { renderRich } from './workspace/lib/results/rich';", 'the entry wires no page code'],
    ['app/lib/el.ts', "import { own } from '../workspace/lib/lines';", 'shared page code imports only shared code'],
    ['app/lib/page-bridge.ts', "import type { ServiceDeps } from '../shell/services/deps';", 'shared page code imports only shared code'],
    ['app/lib/el.ts', "import type { Stats } from 'node:fs';", 'shared page code imports only shared code'],
    ['app/lib/globals.d.ts', "import type { VorlaAppApi } from '../workspace/lib/boot';", 'shared page code imports only shared code'],
    ['app/workspace/lib/view.ts', "import { marked } from 'marked';", 'a layer imports only the packages named for it'],
    ['app/shell/lan.ts', "import pg from 'pg';", 'a layer imports only the packages named for it'],
    ['platform/desktop/cdp-pipe.ts', "import { PGlite } from '@electric-sql/pglite';", 'a layer imports only the packages named for it'],
    ['app/pro/deliver.ts', "const fs = await import('node:fs');", 'page code imports no Node, main process or platform'],
    ['app/video-studio/lib/stage.ts', "const { join } = require('node:path');", 'page code imports no Node, main process or platform'],
    ['app/common/csv.ts', 'const fs = require("fs");', 'pure code imports only pure code'],
    ['app/shell/lan.ts', 'const m = await import(name);', 'a module is loaded by its name written out'],
    ['app/accounts/pricing.ts', "import manifest from '../../package.json';", 'page code reads only the data of app/'],
    ['app/workspace/lib/view.ts', "import cases from '../../../test/fixtures/cases.json';", 'page code reads only the data of app/'],
    [
      'app/shell/config.ts',
      "import cases from '../../test/fixtures/cases.json';",
      'the main process imports pure code, the bridge and the platform interface',
    ],
    [
      'platform/desktop/chromium-shell.ts',
      "import { startCloudBackend } from '../cloud/server';",
      'the stand-ins import nothing of each other',
    ],
    ['platform/cloud/serve.ts', "import { userDataFolder } from '../desktop/user-folders';", 'the stand-ins import nothing of each other'],
    ['platform/cloud/serve.ts', "import type { MenuItem } from '../desktop/types';", 'the stand-ins import nothing of each other'],
    ['platform/lib/user-data-folder.ts', "import { envValue } from '../desktop/env';", 'shared platform code imports only itself and Node'],
    [
      'platform/cloud/llm/relay.ts',
      "import { renderRich } from '../../../app/workspace/lib/rich';",
      'the platform imports of app/ only its pure code',
    ],
    ['app/main.ts', "import { el } from './lib/el';", 'the entry wires no page code'],
    ['app/main.ts', "import { VorlaGateway } from './gateway/gateway';", 'the entry wires no page code'],
    ['app/main.ts', "import settings from './settings.json';", 'the entry wires the main process, the desktop platform and the gateway'],
    [
      'app/main.ts',
      "import { startCloudBackend } from '../platform/cloud/server';",
      'the entry wires the main process, the desktop platform and the gateway',
    ],
  ])('refuses in %s: %j', (path, text, why) => {
    // The reason becomes part of a pattern anchored at the end, so the whole wording is compared.
    // A reason containing characters special to regular expressions would have to be escaped here.
    expect(wrongImports([{ path, text }])).toEqual([expect.stringMatching(new RegExp(`: ${why}$`))]);
  });

  // Several cases mirror refused ones above and differ in one point only, such as import type in
  // place of import, or gateway/lib in place of gateway.
  it.each([
    ['app/pro/delivery/files.ts', "import type { Industries } from '../../data/lib/industries/types';"],
    ['app/pro/delivery/files.ts', "import { csvRow } from '../../common/csv';"],
    ['app/video-studio/lib/stage.ts', "import { el } from '../../lib/el';"],
    ['app/shell/menu.ts', "import type { MenuItem } from '../../platform/desktop/types';"],
    ['app/shell/config.ts', "import { serialQueue } from '../common/serial-queue';"],
    ['app/main.ts', "import { createChromiumShell } from '../platform/desktop/chromium-shell';"],
    ['app/main.ts', "import { userDataFolder } from '../platform/lib/user-data-folder';"],
    ['app/main.ts', "import { VorlaGateway } from './gateway/lib/gateway';"],
    ['app/shell/identity.ts', "import manifest from '../../package.json';"],
    ['app/shell/lan.ts', "const { networkInterfaces } = await import('node:os');"],
    ['app/accounts/pricing.ts', "import { supportEmail } from '../settings.json';"],
    ['platform/cloud/db/database.ts', "import { PGlite } from '@electric-sql/pglite';"],
    ['platform/cloud/db/synced-batch.ts', "import { serialize } from 'pg-protocol';"],
    ['platform/cloud/serve.ts', "import { userDataFolder } from '../lib/user-data-folder';"],
    ['platform/desktop/chromium-shell.ts', "import { userDataFolder } from '../lib/user-data-folder';"],
    ['platform/desktop/chromium-window.ts', "import type { WindowOptions } from './types';"],
    ['platform/lib/user-data-folder.ts', "import path from 'node:path';"],
  ])('allows in %s: %j', (path, text) => {
    expect(wrongImports([{ path, text }])).toEqual([]);
  });
});
