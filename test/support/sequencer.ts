// The order test files start in. Given every file's last duration, vitest's own order (longest
// first) stands. Without one, as on a fresh clone, vitest would start the largest files first,
// which puts a short table of cases ahead of a long browser file and a split file's thin halves
// last. Here browser files start first, then integration files, then unit files, each largest
// first, and a file counts the size of the cases module it runs.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const LAYERS = ['/test/browser/', '/test/integration/'];

const layerOf = (file: string): number => {
  const at = LAYERS.findIndex((layer) => file.includes(layer));
  return at === -1 ? LAYERS.length : at;
};

/** The file's size with that of each `./x.cases` module it imports. */
function weightOf(file: string): number {
  const casesModules = [...readFileSync(file, 'utf8').matchAll(/from '(\.\/[\w.-]+\.cases)'/g)].map((m) =>
    join(dirname(file), `${m[1]}.ts`),
  );
  return [file, ...casesModules].reduce((sum, f) => sum + statSync(f).size, 0);
}

export default class LayerSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const known = files.every((f) => this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`));
    if (known) return super.sort(files);
    const weights = new Map(files.map((f) => [f, weightOf(f.moduleId)]));
    return [...files].sort((a, b) => layerOf(a.moduleId) - layerOf(b.moduleId) || weights.get(b)! - weights.get(a)!);
  }
}
