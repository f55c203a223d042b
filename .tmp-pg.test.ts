/*
 * Starts a Postgres server and two cloud backends, one on its URL and one without a database URL,
 * posts to the first one's version RPC, logs the reply and shuts everything down.
 */
import { it, expect } from 'vitest';
import { startPostgres } from './test/support/postgres';
import { startCloudBackend } from './platform/cloud/server';
it('starts', async () => {
  const pg = await startPostgres();
  const b = await startCloudBackend({ databaseUrl: pg.url, port: 0, appOrigins: () => [] });
  const b2 = await startCloudBackend({ port: 0, appOrigins: () => [] });
  const r = await fetch(b.url + '/rest/v1/rpc/version', { method: 'POST', body: '{}' });
  console.log(r.status, await r.text());
  await b.close(); await b2.close();
  await pg.stop();
});
