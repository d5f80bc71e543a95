// Browser test run: builds the web export against fixed loopback ports chosen for this run, then
// runs the Jest browser suites, each of which starts the fake back end on those ports.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '../scripts/static_server';
import { buildWebExport, repoRoot } from '../scripts/web_export';
import { findChromium } from './support/chromium';

async function main(): Promise<number> {
  findChromium(); // fail early, before the build, when the browser is missing
  const platformPort = await freePort();
  const businessPort = await freePort();
  const appSecret = randomBytes(64).toString('hex');
  // A folder per run, so that two runs on one machine never build into each other's export.
  const exportDir = path.join(repoRoot, 'artifacts', `web-export-${process.pid}`);
  buildWebExport({
    platformBaseUrl: `http://127.0.0.1:${platformPort}`,
    businessBaseUrl: `http://127.0.0.1:${businessPort}/api/v1`,
    appSecret,
    outputDir: exportDir,
  });
  mkdirSync(path.join(repoRoot, 'artifacts'), { recursive: true });
  const jest = spawnSync(
    'npx',
    [
      'jest',
      '-c',
      'e2e/jest.config.js',
      '--runInBand',
      '--json',
      '--outputFile=artifacts/e2e-results.json',
      ...process.argv.slice(2),
    ],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PLATFORM_PORT: String(platformPort),
        E2E_BUSINESS_PORT: String(businessPort),
        E2E_APP_SECRET: appSecret,
        E2E_EXPORT_DIR: exportDir,
      },
    },
  );
  return jest.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
