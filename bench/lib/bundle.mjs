// Bundles a TypeScript module of the project into an ES module for Node, so a
// benchmark (or its child processes) can import it without a loader.
import { build } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function bundleForNode(sourcePath, outfile) {
  await build({
    entryPoints: [join(root, sourcePath)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  return outfile;
}
