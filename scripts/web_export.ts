// Builds the browser export of the app with deployment settings pointing at given back ends.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface WebExportSettings {
  platformBaseUrl: string;
  businessBaseUrl: string;
  appSecret: string;
  outputDir: string;
}

export const repoRoot = path.resolve(__dirname, '..');

export function buildWebExport(settings: WebExportSettings): void {
  // Metro keeps its transform cache under the temp folder, and the settings below are not part of
  // its cache key: two exports sharing that folder bake in each other's back ends and secret, even
  // with --clear. Each export gets a temp folder of its own, removed when it is done.
  const privateTemp = mkdtempSync(path.join(os.tmpdir(), 'vidlark-export-'));
  try {
    const result = spawnSync(
      'npx',
      // With source maps: the browser tests and the start-up benchmark read what each script holds.
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        settings.outputDir,
        '--source-maps',
        '--clear',
      ],
      {
        cwd: path.join(repoRoot, 'mobile'),
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          TMPDIR: privateTemp,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          VIDLARK_PLATFORM_BASE_URL: settings.platformBaseUrl,
          VIDLARK_BUSINESS_BASE_URL: settings.businessBaseUrl,
          VIDLARK_APP_SECRET: settings.appSecret,
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed with status ${result.status}`);
    }
  } finally {
    rmSync(privateTemp, { recursive: true, force: true });
  }
}
