// Builds the served application folder dist/app from app/: static files are
// copied, app/main.ts becomes the Node entry, every other page module becomes
// one self-contained classic script (IIFE). The hosted backend stand-in and
// the page SDK it serves are built beside it into dist/platform/cloud.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'app');
const out = join(root, 'dist', 'app');
const cloudOut = join(root, 'dist', 'platform', 'cloud');
const SDK_PATH = '/sdk/workbuddy-cloud.js';
// Pages mark where the platform's SDK is loaded: asynchronously, so a slow backend never holds up the page,
// and pinned with an integrity hash.
const SDK_MARK = '<!--cloud-sdk-->';
// A page may carry a page-side script inline (`<!--inline:lib/page-modules.ts-->`, a path under app/): it then
// costs no request of its own, and the offline worker's stored copy of the page holds it.
const INLINE_MARK = /<!--inline:([\w./-]+\.ts)-->/g;

/** @typedef {import('esbuild').BuildOptions} BuildOptions */
const common = /** @satisfies {BuildOptions} */ ({ bundle: true, logLevel: 'warning', charset: 'utf8', legalComments: 'none' });
const nodeTarget = /** @satisfies {BuildOptions} */ ({ platform: 'node', format: 'cjs', target: 'node20' });
const pageTarget = /** @satisfies {BuildOptions} */ ({ platform: 'browser', format: 'iife', target: ['chrome100', 'safari15'] });

// Folders of app/ that hold no page script: the main process, the bridge, the shared pure code and the
// shared page code.
const NOT_PAGES = ['shell', 'bridge', 'common', 'lib'];

// A page module is a file at the top of app/ or of a feature folder; whatever lies deeper is a helper
// that the bundler inlines.
const isPageModule = (rel) => {
  const segments = rel.split(sep);
  return (
    rel.endsWith('.ts') &&
    !rel.endsWith('.d.ts') &&
    rel !== 'main.ts' &&
    segments.length <= 2 &&
    !NOT_PAGES.includes(segments[0])
  );
};

async function inlineScripts(html) {
  let page = html;
  for (const [mark, path] of html.matchAll(INLINE_MARK)) {
    const { outputFiles } = await build({ ...common, ...pageTarget, entryPoints: [join(src, path)], write: false, minify: true });
    // A function, so `$` sequences in the script stay as they are.
    page = page.replace(mark, () => `<script>${outputFiles[0].text.trim()}</script>`);
  }
  return page;
}

async function walk(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(full)));
    else found.push(full);
  }
  return found;
}

/** The hosted backend stand-in: its Node service and the page SDK it serves. Gives the SDK's tag. */
export async function buildCloud(outDir = cloudOut) {
  const cloud = join(root, 'platform', 'cloud');
  await build({
    ...common,
    ...nodeTarget,
    entryPoints: [join(cloud, 'serve.ts')],
    outfile: join(outDir, 'serve.js'),
    // The database engines load their own files (PGlite its WebAssembly) from node_modules.
    packages: 'external',
  });
  const sdkFile = join(outDir, 'sdk', 'workbuddy-cloud.js');
  await build({ ...common, ...pageTarget, entryPoints: [join(cloud, 'sdk', 'workbuddy-cloud.ts')], outfile: sdkFile });
  const integrity = 'sha384-' + createHash('sha384').update(await readFile(sdkFile)).digest('base64');
  const settings = JSON.parse(await readFile(join(src, 'settings.json'), 'utf8'));
  const endpoint = String(settings.cloud.endpoint).replace(/\/+$/, '');
  return `<script async src="${endpoint}${SDK_PATH}" integrity="${integrity}" crossorigin="anonymous"></script>`;
}

/**
 * The embedded database's image beside the backend: initialised and migrated here, once, so a new
 * data folder starts as a copy. PGlite runs locally, so this needs no network.
 */
export async function buildDatabaseImage(outDir = cloudOut) {
  const tool = join(outDir, '.make-image.cjs');
  await build({ ...common, ...nodeTarget, entryPoints: [join(root, 'platform', 'cloud', 'db', 'image.ts')], outfile: tool, packages: 'external' });
  try {
    const { DB_IMAGE, makeDatabaseImage } = createRequire(import.meta.url)(tool);
    await makeDatabaseImage(join(outDir, DB_IMAGE), [join(src, 'cloud', 'sql')]);
  } finally {
    await rm(tool, { force: true });
  }
}

export async function buildApp() {
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const sdkTag = await buildCloud();
  await buildDatabaseImage();
  const files = (await walk(src)).map((f) => relative(src, f));
  for (const rel of files) {
    if (rel.endsWith('.ts')) continue;
    await mkdir(join(out, rel, '..'), { recursive: true });
    if (rel.endsWith('.html')) {
      const html = await readFile(join(src, rel), 'utf8');
      await writeFile(join(out, rel), await inlineScripts(html.replaceAll(SDK_MARK, sdkTag)));
    } else {
      await cp(join(src, rel), join(out, rel));
    }
  }
  await build({ ...common, ...nodeTarget, entryPoints: [join(src, 'main.ts')], outfile: join(out, 'main.js') });
  const pages = files.filter(isPageModule).map((rel) => join(src, rel));
  if (pages.length) await build({ ...common, ...pageTarget, entryPoints: pages, outdir: out, outbase: src });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildApp();
  console.log('built dist/app and dist/platform/cloud');
}
