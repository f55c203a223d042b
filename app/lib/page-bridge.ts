// What pages call on `vorlaBridge`. Every member may be missing (a plain browser has no bridge at all),
// and every answer is data from another process: callers read it as untrusted.
export interface VorlaPageBridge {
  loadConfig?(): Promise<unknown>;
  saveConfig?(config: Record<string, unknown>): Promise<unknown>;
  videoSubmit?(task: unknown): Promise<unknown>;
  videoPoll?(query: unknown): Promise<unknown>;
  videoDownload?(request: unknown): Promise<unknown>;
}
