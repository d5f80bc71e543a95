// `npm start`: a fresh fake back end, a web export pointing at it, served on 127.0.0.1.
import path from 'node:path';

import { randomAppSecret, startFakeBackend } from '../packages/fake-backend/src';
import { buildWebExport, repoRoot } from './web_export';
import { serveStatic } from './static_server';

async function main(): Promise<void> {
  const appSecret = randomAppSecret();
  const backend = await startFakeBackend({ appSecret });
  const outputDir = path.join(repoRoot, 'mobile', 'dist');
  // The back end has to be running by now, because its URLs and the secret are built into the
  // export. The call blocks until the export is finished, so serving starts on complete files.
  buildWebExport({
    platformBaseUrl: backend.platformUrl,
    businessBaseUrl: backend.businessUrl,
    appSecret,
    outputDir,
  });
  // PORT=0 lets the system pick a port, which is why the message below prints `site.url` and not
  // this number.
  const port = Number(process.env.PORT ?? 8081);
  const site = await serveStatic(outputDir, port);
  process.stdout.write(
    `Vidlark is served at ${site.url}\n` +
      `fake platform back end: ${backend.platformUrl}\nfake business API: ${backend.businessUrl}\n` +
      'Press Ctrl+C to stop.\n',
  );
  // Exits with 0 only once both the site and the back end have finished closing.
  const stop = () => {
    void Promise.all([site.close(), backend.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
