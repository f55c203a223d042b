import type { Access, ConfigFile, DeploymentSettings, GatewayLike } from '../types';

/** What the services need from the main process; all outside requests go through `http`. */
export interface ServiceDeps {
  config: ConfigFile;
  gateway: GatewayLike | null;
  http: typeof fetch;
  downloadsDir: string;
  access: () => Access;
  settings: DeploymentSettings;
  now?: () => number;
}
