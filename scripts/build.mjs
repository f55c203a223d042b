// Builds the served application folder dist/app from app/:
// static files are copied, app/main.ts becomes the Node entry, every other
// page module becomes one self-contained classic script (IIFE).
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'app');
const out = join(root, 'dist', 'app');

// Sources that are not page scripts: the main process (app/shell, app/bridge), helpers that
// the bundler inlines (any `lib` folder), and type declarations.
const isPageModule = (rel) => {
  const segments = rel.split(sep);
  return (
    rel.endsWith('.ts') &&
    !rel.endsWith('.d.ts') &&
    rel !== 'main.ts' &&
    !['shell', 'bridge'].includes(segments[0]) &&
    !segments.slice(0, -1).includes('lib')
  );
};

async function walk(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(full)));
    else found.push(full);
  }
  return found;
}

export async function buildApp() {
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const files = (await walk(src)).map((f) => relative(src, f));
  for (const rel of files) {
    if (rel.endsWith('.ts')) continue;
    await mkdir(join(out, rel, '..'), { recursive: true });
    await cp(join(src, rel), join(out, rel));
  }
  const common = { bundle: true, logLevel: 'warning', charset: 'utf8', legalComments: 'none' };
  await build({
    ...common,
    entryPoints: [join(src, 'main.ts')],
    outfile: join(out, 'main.js'),
    platform: 'node',
    format: 'cjs',
    target: 'node20',
  });
  const pages = files.filter(isPageModule).map((rel) => join(src, rel));
  if (pages.length) {
    await build({
      ...common,
      entryPoints: pages,
      outdir: out,
      outbase: src,
      platform: 'browser',
      format: 'iife',
      target: ['chrome100', 'safari15'],
    });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildApp();
  console.log('built dist/app');
}
