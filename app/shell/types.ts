// Contracts between the main process's modules.

/** Plain JSON object as pages store it in the configuration file. */
export type ConfigObject = Record<string, unknown>;

/** The desktop configuration file `vorla-config.json`. */
export interface ConfigFile {
  /** Full path of the file. */
  readonly cfgPath: string;
  /** The stored object with its secrets merged in; `{}` on any failure. */
  readCfg(): Promise<ConfigObject>;
  /** Stores the whole object (a missing one as `{}`); false when anything failed. */
  writeCfg(cfg: unknown): Promise<boolean>;
}

/** Access address of the built-in server for phones on the LAN. */
export interface Access {
  url: string;
  ip: string;
  port: number;
}

/** The model gateway as the main process uses it (its module lands separately). */
export interface GatewayLike {
  call(
    providerId: string,
    modelId: string,
    key: string,
    opt: Record<string, unknown>,
    http: typeof fetch,
  ): Promise<{ text: string; usage?: unknown }>;
  test(providerId: string, key: string, http: typeof fetch, baseUrl: string): Promise<Record<string, unknown>>;
}

/** Deployment settings: outside hosts and addresses, with the shipped defaults. */
export interface DeploymentSettings {
  /** OpenAI's public API endpoint, without path (the speech service adds `/v1`). */
  openaiApiBase: string;
  /** Domain of the video service's Beijing region; the host is `<workspaceId>.<domain>`. */
  videoRegionDomain: string;
  /** Full base address of the video service; when set it replaces the one built from the workspace id. */
  videoServiceBase: string;
  /** Largest finished video the download service saves; a larger one is stopped and its part removed. */
  videoDownloadMaxBytes: number;
}

export type ServiceName =
  'callLLM' | 'testLLM' | 'loadConfig' | 'saveConfig' | 'asr' | 'videoSubmit' | 'videoPoll' | 'videoDownload' | 'getAccess';

/** Every service answers with a record (or a bare value) and never rejects. */
export type ServiceTable = Record<ServiceName, (arg: unknown) => Promise<unknown>>;
