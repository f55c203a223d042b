// File bytes of the served folder kept in memory, so a request for an unchanged
// file costs one stat instead of a path resolution and a whole read.
import { readFile as readFileCallback, stat as statCallback, type Stats } from 'node:fs';
import { promisify } from 'node:util';

/** The disk as the cache uses it; tests hand in their own to count reads. */
export interface FileAccess {
  stat(path: string): Promise<Stats>;
  readFile(path: string): Promise<Buffer>;
}

// The callback forms take one round trip to the thread pool; the promise forms of Node 20 take several.
export const DISK: FileAccess = { stat: promisify(statCallback), readFile: promisify(readFileCallback) };

export interface FileCacheLimits {
  /** Bytes kept across all files; the least recently served go first. */
  maxBytes?: number;
  /** A larger file is never kept: its one read is shared only while answers still hold it. */
  maxFileBytes?: number;
}

// A change within the file system's clock step can leave every stat field as it was,
// so bytes read this soon after the file's last change are served but never reused.
const SETTLE_MS = 2000;

/** What opening a file gives: its bytes, or a refusal that is shared while it is in flight but never kept. */
type Opened<R> = Buffer | R;

interface Entry<R> {
  readonly stats: Stats;
  body: Promise<Opened<R>> | Buffer | WeakRef<Buffer>;
  bytes: number;
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.ino === b.ino && a.dev === b.dev && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;
}

export class FileCache<R> {
  readonly files: FileAccess;
  private readonly maxBytes: number;
  private readonly maxFileBytes: number;
  // Keyed by the path asked for; insertion order is the order of last use.
  private readonly entries = new Map<string, Entry<R>>();
  private total = 0;

  constructor(files: FileAccess = DISK, limits: FileCacheLimits = {}) {
    this.files = files;
    this.maxBytes = limits.maxBytes ?? 32 << 20;
    this.maxFileBytes = Math.min(limits.maxFileBytes ?? 4 << 20, this.maxBytes);
  }

  /**
   * What opening `path` gave, or is giving now, while the file is still the one `stats`
   * describes; otherwise `open` runs once for it and every request that comes meanwhile.
   */
  get(path: string, stats: Stats, open: () => Promise<Opened<R>>): Promise<Opened<R>> | Buffer {
    const entry = this.entries.get(path);
    if (entry !== undefined) {
      const body = entry.body instanceof WeakRef ? entry.body.deref() : entry.body;
      this.drop(path, entry);
      if (body !== undefined && sameFile(entry.stats, stats)) {
        this.entries.set(path, entry);
        this.total += entry.bytes;
        return body;
      }
    }
    const started = Date.now();
    const opening = open();
    if (stats.mtimeMs > started - SETTLE_MS) return opening;
    const fresh: Entry<R> = { stats, body: opening, bytes: 0 };
    this.entries.set(path, fresh);
    void opening.then((body) => {
      if (this.entries.get(path) !== fresh) return;
      if (!Buffer.isBuffer(body)) this.entries.delete(path);
      else if (body.length > this.maxFileBytes) fresh.body = new WeakRef(body);
      else {
        fresh.body = body;
        fresh.bytes = body.length;
        this.total += body.length;
        this.evict();
      }
    });
    return opening;
  }

  private drop(path: string, entry: Entry<R>): void {
    this.entries.delete(path);
    this.total -= entry.bytes;
  }

  private evict(): void {
    for (const [path, entry] of this.entries) {
      if (this.total <= this.maxBytes) return;
      // Reads in flight and large files held by answers take nothing from the budget.
      if (entry.bytes > 0) this.drop(path, entry);
    }
  }
}
