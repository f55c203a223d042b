// Handing an archive to the window as a file download under its name.
import { nameSafe } from '../../common/file-name';

export const RELEASE_MS = 1500;

export interface DownloadPlatform {
  readonly doc: Document;
  readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly later: (fn: () => void, ms: number) => unknown;
}

/** A temporary link to a temporary object address, clicked, then both released after RELEASE_MS. */
export function browserDownload(blob: Blob, name: string, p: DownloadPlatform): void {
  const href = p.urls.createObjectURL(blob);
  const link = p.doc.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  p.doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    p.later(() => {
      p.urls.revokeObjectURL(href);
      link.remove();
    }, RELEASE_MS);
  }
}

/** "砚舟-" + the title made safe for a file name + "-" + the number + ".zip". */
export const archiveName = (title: string, no: string): string => '砚舟-' + nameSafe(title, '-') + '-' + no + '.zip';
