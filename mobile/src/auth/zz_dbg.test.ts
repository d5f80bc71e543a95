/*
 * Starts the fake backend, posts a made-up refresh token to its refresh route, and prints the
 * reply and the backend's log without asserting anything.
 */
import { startFakeBackend } from '../../../packages/fake-backend/src';
test('dbg', async () => {
  const b = await startFakeBackend();
  const r = await fetch(`${b.platformUrl}/api/v1/user/auth/refresh`, { method: 'POST', body: '{"refresh_token":"x"}', headers: {'Content-Type':'application/json'} });
  console.log(r.status, JSON.stringify(await r.text()), typeof fetch, String(fetch).slice(0,80));
  console.log(JSON.stringify(b.log.entries?.() ?? b.log));
  await b.stop();
});
