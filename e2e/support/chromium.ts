// Finds the system Chromium: CHROMIUM_PATH, else the first chromium on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * A set CHROMIUM_PATH is final: if it is not executable the function throws rather than falling
 * back to PATH. An empty value counts as unset.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
  }
  // Directories are the outer loop, so google-chrome in an earlier PATH directory wins over
  // chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `apt-get install -y chromium fonts-noto-cjk` ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

function isExecutable(file: string): boolean {
  try {
    // accessSync reports a missing file or permission by throwing.
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
