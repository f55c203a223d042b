// The built pages served against the backend stand-in on the system's own migrations, with a fake
// OpenAI-compatible upstream behind its hosted chat: what a signed-in run in the browser needs.
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from '../../app/shell/static-server';
import type { CloudBackend } from '../../platform/cloud/server';
import { PGLITE, startTestBackend, type Engine } from './cloud-backend';
import { startFakeOutside, type FakeOutside } from './fake-outside';
import { BUILT_APP, BUILT_DB_IMAGE, BUILT_SDK, ensureBuilt, servedAppFor } from './served-app';

export const UPSTREAM_KEY = 'sk-fake-upstream';

export interface SignedInSite {
  upstream: FakeOutside;
  backend: CloudBackend;
  site: StaticServer;
  origin: string;
  close(): Promise<void>;
}

/** `engine` picks the database (PGlite by default); `migrations` are applied after the system's own. */
export async function startSignedInSite(engine: Engine = PGLITE, migrations: string[] = []): Promise<SignedInSite> {
  ensureBuilt();
  const upstream = await startFakeOutside();
  let origin = '';
  // The build's migrations, which its database image already holds (PGlite then starts as a copy of it).
  const backend = await startTestBackend(engine, {
    migrations: [join(BUILT_APP, 'cloud', 'sql'), ...migrations],
    imageDir: BUILT_DB_IMAGE,
    upstream: { baseUrl: `${upstream.url}/v1`, key: UPSTREAM_KEY },
    sdkFile: BUILT_SDK,
    appOrigins: () => [origin],
    // The operator sets the console's passphrase in first-time mode on either engine.
    adminInit: 'open',
  });
  const site = await startStaticServer({ root: servedAppFor(backend.url), port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${site.port}`;
  return {
    upstream,
    backend,
    site,
    origin,
    async close() {
      await site.close();
      await backend.close();
      await upstream.close();
    },
  };
}
