// The package as encoded files: every text is encoded once, and the manifest lists the byte count and
// CRC-32 of exactly the bytes that go into the archive.
import { crcHex } from './crc32';
import { contentFiles, bestIndex, type BuildContext, type PackageFile } from './files';
import { gatesOf, readinessOf } from './gates';
import { letterOf, type EngCheck, type Snapshot } from './types';
import { encodeText, type EncodedText, type ZipEntry } from './zip';

export const MANIFEST_NAME = 'manifest.json';
export const SCHEMA = 'vorla.delivery/1';
export const PREVIEW_NO = 'PREVIEW';

export interface EncodedFile extends PackageFile, EncodedText {}

const encodeFile = (file: PackageFile): EncodedFile => ({ ...file, ...encodeText(file.text) });

/** The manifest's text: members in their fixed order, two-space indent, non-ASCII characters as they are. */
export function manifestText(s: Snapshot, eng: EngCheck | null, no: string, ctx: BuildContext, files: readonly EncodedFile[]): string {
  const best = bestIndex(s);
  const top = s.results[best];
  return JSON.stringify(
    {
      schema: SCHEMA,
      no,
      title: s.title,
      factory: s.fk,
      factoryTitle: ctx.lineTitle,
      at: ctx.at.toISOString(),
      engine: s.engine || 'local',
      readiness: readinessOf(gatesOf(s)),
      best: { label: top ? '版本 ' + letterOf(best) : '', score: top?.score ?? null },
      eng: eng ? { score: eng.score, pass: eng.pass, warn: eng.warn, fail: eng.fail } : null,
      files: files.map((f) => ({ name: f.name, bytes: f.size, crc32: crcHex(f.crc) })),
    },
    null,
    2,
  );
}

/** Every file of the package, encoded, with the manifest last. */
export function packageFiles(s: Snapshot, eng: EngCheck | null, no: string, ctx: BuildContext): EncodedFile[] {
  const files = contentFiles(s, eng, no, ctx).map(encodeFile);
  return [...files, encodeFile({ name: MANIFEST_NAME, text: manifestText(s, eng, no, ctx, files) })];
}

/** The names the package will hold, for showing before packing. */
export const plannedNames = (s: Snapshot, eng: EngCheck | null, ctx: BuildContext): string[] => [
  ...contentFiles(s, eng, PREVIEW_NO, ctx).map((f) => f.name),
  MANIFEST_NAME,
];

export const zipEntries = (files: readonly EncodedFile[]): ZipEntry[] => files.map((f) => ({ name: f.name, data: f.bytes, crc: f.crc }));
