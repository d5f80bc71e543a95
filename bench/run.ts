// Benchmarks: the platform client's signing, envelope decryption and upload preparation in Node's
// V8, in the Hermes VM that runs the app on the phone, and in Chromium, beside node:crypto, in
// one run on one machine. Every figure is the median of interleaved passes; asserts nothing.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../scripts/static_server';
import {
  decryptionStages,
  filler,
  hmacLargeBody,
  interleaved,
  LOGIN_BODY,
  LOGIN_PATH,
  signSmallRequests,
  UPLOAD_HEAD,
} from './workloads';
import { runInspirationFeedBench } from './inspiration_feed';
import { runStartupBench } from './startup';

const SECRET = randomBytes(64).toString('hex'); // 128 characters, as the app secret
const PASSES = 5;
const MIB = 1024 * 1024;
const UPLOAD_BYTES = 20 * MIB;
/**
 * Plaintext sizes in bytes. The keys name the table rows and prefix the figures, as in `4
 * KiB.aes`, so V8 and Hermes results are looked up by the same names.
 */
const ENVELOPE_SIZES = { '4 KiB': 4 * 1024, '64 KiB': 64 * 1024 } as const;

// Work per pass, sized so that one pass takes tens of milliseconds or more in each engine.
const V8 = { smallCount: 20_000, largeBytes: 16 * MIB };
const HERMES = { smallCount: 1_000, largeBytes: 512 * 1024 };

const clock = () => performance.now();

/**
 * Builds an encrypted answer whose plaintext is exactly `size` bytes: head and tail take 42, so
 * 4,096 leaves 4,054 filler characters. A size under 42 makes `repeat` throw. CBC padding adds a
 * whole block to a multiple of 16, giving 4,112 bytes, or 5,484 Base64 characters; the JSON around
 * them is Base64-encoded again, which brings the envelope to 7,372 characters.
 */
function envelopeData(size: number): string {
  const head = '{"code":0,"message":"","data":{"blob":"';
  const tail = '"}}';
  const plaintext = head + 'x'.repeat(size - head.length - tail.length) + tail;
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(SECRET.slice(0, 16)), iv);
  const value = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  const payload = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(payload).toString('base64');
}

/**
 * Undoes envelopeData step by step with node:crypto: outer Base64, JSON, inner Base64, AES, then
 * the plaintext's JSON. The key is the first 16 characters of the secret, taken as bytes, and must
 * stay the same slice as in envelopeData, or decryption fails.
 */
function decryptWithNode(data: string): number {
  const payload = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
  };
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(SECRET.slice(0, 16)),
    Buffer.from(payload.iv, 'base64'),
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(payload.value, 'base64')),
    decipher.final(),
  ]);
  return (JSON.parse(plain.toString('utf8')) as { code: number }).code;
}

function nodeSignSmall(count: number): number {
  let sink = 0;
  for (let index = 0; index < count; index += 1) {
    // Each request gets its own nonce, so no two messages in a pass are equal. The offset keeps
    // the number at eight hex digits: index 0 gives 24 zeros followed by 10000000.
    const nonce = (index + 0x10000000).toString(16).padStart(32, '0');
    sink += createHmac('sha256', SECRET)
      .update(`POST\n${LOGIN_PATH}\n1766300000\n${nonce}\n${LOGIN_BODY}`)
      .digest('hex').length;
  }
  return sink;
}

/**
 * Feeds head and body to the HMAC in two updates, which hashes them as one message without first
 * copying both into a joined buffer.
 */
function nodeHmac(body: Uint8Array): number {
  return createHmac('sha256', SECRET).update(UPLOAD_HEAD).update(body).digest().length;
}

type Figures = Record<string, number>;

/**
 * Runs the SDK and node:crypto in the same interleaved rounds and turns median milliseconds into
 * rates. If 20,000 requests took 500 ms, that is 40,000 per second; 16 MiB in 80 ms is 200, so a
 * megabyte here is 1,048,576 bytes.
 */
async function v8Figures(envelopes: Record<string, string>): Promise<Figures> {
  const small = await interleaved(clock, PASSES, {
    sdk: () => signSmallRequests(SECRET, V8.smallCount),
    node: () => nodeSignSmall(V8.smallCount),
  });
  const large = filler(V8.largeBytes);
  const hmac = await interleaved(clock, PASSES, {
    sdk: () => hmacLargeBody(SECRET, large),
    node: () => nodeHmac(large),
  });
  const figures: Figures = {
    smallPerSecond: (V8.smallCount / small.sdk) * 1000,
    nodeSmallPerSecond: (V8.smallCount / small.node) * 1000,
    largeMBps: V8.largeBytes / MIB / (hmac.sdk / 1000),
    nodeLargeMBps: V8.largeBytes / MIB / (hmac.node / 1000),
  };
  for (const [name, data] of Object.entries(envelopes)) {
    const times = await interleaved(clock, PASSES, {
      ...decryptionStages(SECRET, data),
      node: () => decryptWithNode(data),
    });
    figures[`${name}.base64`] = times.base64;
    figures[`${name}.aes`] = times.aes;
    figures[`${name}.json`] = times.json;
    figures[`${name}.node`] = times.node;
  }
  // The same size as the upload in the Hermes run, since main divides the Hermes upload time by
  // this figure.
  const upload = filler(UPLOAD_BYTES);
  figures.nodeUploadHmacMs = (
    await interleaved(clock, PASSES, { node: () => nodeHmac(upload) })
  ).node;
  return figures;
}

/**
 * Picks the executable by operating system. On a system outside the map it throws, which `attempt`
 * in main turns into a printed reason while the other engines still report.
 */
function hermesBinary(): string {
  const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!platformDir) throw new Error(`no Hermes binary is shipped for ${process.platform}`);
  const packageDir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  return path.join(packageDir, platformDir, 'hermes');
}

/** Bundles the Hermes entry as Metro would ship it (no `class`, no `async`) and runs it. */
function hermesFigures(envelopes: Record<string, string>, workDir: string): Figures {
  // These values are written into the bundle as a literal in place of BENCH_INPUT, so the script
  // needs no arguments or input file inside the VM.
  const input = {
    secret: SECRET,
    passes: PASSES,
    smallCount: HERMES.smallCount,
    largeBytes: HERMES.largeBytes,
    uploadBytes: UPLOAD_BYTES,
    envelopes,
  };
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, 'hermes', 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    write: false,
    logLevel: 'error',
    // A release build, as the phone runs.
    define: {
      BENCH_INPUT: JSON.stringify(input),
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
    },
    // The upload runs the phone's own modules; only their native side is stood in.
    conditions: ['react-native'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    resolveExtensions: ['.native.ts', '.native.js', '.ts', '.tsx', '.js', '.json'],
    alias: {
      'expo-modules-core': path.join(__dirname, 'hermes', 'expo_native_stand_in.ts'),
      expo: path.join(__dirname, 'hermes', 'expo_native_stand_in.ts'),
      'expo-image-manipulator': path.join(__dirname, 'hermes', 'empty_module.ts'),
      'react-native': path.join(__dirname, 'hermes', 'empty_module.ts'),
    },
  }).outputFiles[0].text;
  // This Hermes build parses neither `class` nor `async`: Babel lowers both, as Metro's preset does.
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
      // Nor does it give each loop pass its own `let` (the bundler's module glue relies on it).
      '@babel/plugin-transform-block-scoping',
    ],
  })?.code;
  if (!lowered) throw new Error('Babel produced no code');
  const file = path.join(workDir, 'hermes_bench.js');
  writeFileSync(file, lowered);
  const run = spawnSync(hermesBinary(), ['-O', '-w', file], { encoding: 'utf8', timeout: 240_000 });
  // spawnSync does not throw: `error` is set when the binary cannot be started or runs past the
  // 240 seconds, while a failing script shows only in its status or output.
  if (run.error) throw run.error;
  // The result is the last line printed. The entry catches its own errors and prints a BENCH_ERROR
  // line, which need not change the exit status, so the opening brace is checked as well.
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) {
    throw new Error(`hermes exited with ${run.status}: ${line || run.stderr.trim().slice(0, 500)}`);
  }
  const raw = JSON.parse(line) as Figures;
  // Keeps the raw medians and adds the rates in V8's units: 1,000 requests in 250 ms become 4,000
  // per second, and 512 KiB in 200 ms becomes 2.5 MiB per second.
  return {
    ...raw,
    smallPerSecond: (HERMES.smallCount / raw.smallMs) * 1000,
    largeMBps: HERMES.largeBytes / MIB / (raw.largeMs / 1000),
  };
}

async function chromiumFigures(workDir: string): Promise<Figures> {
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'chromium', 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  writeFileSync(path.join(workDir, 'bench.js'), bundle);
  writeFileSync(
    path.join(workDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/bench.js"></script>',
  );
  // A loopback origin is a secure context, so the page has WebCrypto as the web build has.
  const site = await serveStatic(workDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/index.html`);
    // The callback runs in the page and can use nothing from this module, so the settings travel
    // as a serialised argument. The `await` matters: without it the `finally` block would close
    // the browser while the benchmark is still running.
    return await page.evaluate(
      (input) =>
        (
          globalThis as unknown as {
            vidlarkBench: (i: typeof input) => Promise<Record<string, number>>;
          }
        ).vidlarkBench(input),
      { secret: SECRET, bytes: UPLOAD_BYTES, passes: PASSES },
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

/**
 * Resolves to the result, or to a sentence saying why there is none. Callers tell the two apart by
 * `typeof`, so `run` must not itself yield a string. Synchronous throws and rejected promises are
 * both caught.
 */
async function attempt<T>(what: string, run: () => Promise<T> | T): Promise<T | string> {
  try {
    return await run();
  } catch (error) {
    return `${what} could not run here: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Missing figures, and the NaN that sums or ratios of them produce, print as a dash, so a table
 * can be drawn without an engine's results.
 */
const f = (value: number | undefined, digits = 1) =>
  value === undefined || !Number.isFinite(value) ? '—' : value.toFixed(digits);

/**
 * The first row sets the number of columns, so `rows` must not be empty and the rows should have
 * equal length; short ones are filled up with empty strings by the callers.
 */
function table(rows: (string | number)[][]): string {
  const widths = rows[0].map((_, column) =>
    Math.max(...rows.map((row) => String(row[column]).length)),
  );
  return rows
    .map((row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join('  '))
    .join('\n');
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'vidlark-bench-'));
  try {
    // Encrypted once and handed to both V8 and Hermes, so the two engines decrypt identical data.
    const envelopes: Record<string, string> = {};
    for (const [name, size] of Object.entries(ENVELOPE_SIZES)) envelopes[name] = envelopeData(size);

    // Not wrapped in `attempt`: a failure in the V8 part ends the whole run, whereas Hermes and
    // Chromium may each be absent.
    const v8 = await v8Figures(envelopes);
    const hermes = await attempt('Hermes', () => hermesFigures(envelopes, workDir));
    const web = await attempt('Chromium', () => chromiumFigures(workDir));
    // An empty record stands for a failed Hermes run; its cells become dashes and the reason is
    // printed near the end.
    const h = typeof hermes === 'string' ? ({} as Figures) : hermes;

    console.log(`Medians of ${PASSES} interleaved passes; secret of 128 bytes.\n`);
    console.log('Signing                          Hermes (pure TS)  V8 (pure TS)  node:crypto');
    console.log(
      table([
        [
          'small requests per second',
          f(h.smallPerSecond, 0),
          f(v8.smallPerSecond, 0),
          f(v8.nodeSmallPerSecond, 0),
        ],
        ['large-body HMAC, MB/s', f(h.largeMBps, 2), f(v8.largeMBps, 1), f(v8.nodeLargeMBps, 0)],
      ]),
    );
    console.log('\nDecryption of one envelope, ms   Base64  AES  JSON+UTF-8  total');
    const rows: (string | number)[][] = [];
    for (const name of Object.keys(ENVELOPE_SIZES)) {
      const stage = (figures: Figures, label: string) => {
        const [b, a, j] = ['base64', 'aes', 'json'].map((s) => figures[`${name}.${s}`]);
        rows.push([`${name}, ${label}`, f(b, 3), f(a, 3), f(j, 3), f(b + a + j, 3)]);
      };
      stage(h, 'Hermes');
      rows.push([`  of which the TextEncoder stand-in`, f(h[`${name}.encodeInto`], 3), '', '', '']);
      stage(v8, 'V8');
      rows.push([`${name}, node:crypto`, '', '', '', f(v8[`${name}.node`], 3)]);
    }
    console.log(table(rows));

    console.log(
      `\nupload 20 MiB on Hermes: JS side ${f(h.uploadMs)} ms, node:crypto HMAC ${f(
        v8.nodeUploadHmacMs,
      )} ms, ratio ${f(h.uploadMs / v8.nodeUploadHmacMs, 2)}`,
    );
    // The last figure is an estimate from the measured HMAC rate, not a timed run: at 2.5 MiB per
    // second, 20 MiB would take 8,000 ms.
    console.log(
      '  JS side: the platform client’s upload call to its answer as the phone runs it (the ' +
        'app’s transport, expo-file-system’s and expo-crypto’s JavaScript), the native calls ' +
        `stood in; hashing the body in pure TypeScript instead would take ${f(
          (20 / h.largeMBps) * 1000,
          0,
        )} ms.`,
    );
    console.log('\nChromium, signature of a 20 MiB upload body in one page');
    if (typeof web === 'string') {
      console.log(web);
    } else {
      console.log(
        table([
          ['WebCrypto digest', `${f(web.webCrypto)} ms`],
          ['pure TypeScript (chunked, yielding)', `${f(web.pureTypeScript)} ms`],
          ['ratio pure TypeScript / WebCrypto', f(web.pureTypeScript / web.webCrypto, 1)],
        ]),
      );
    }
    if (typeof hermes === 'string') console.log(`\n${hermes}`);
    console.log(
      '\nNotes: the Hermes figures come from the hermes-engine-cli VM, with a JavaScript TextEncoder ' +
        '(the app’s Hermes has a native one) and Expo’s JavaScript TextDecoder, as on the phone.',
    );
  } finally {
    // Both bundles are written here, and the Hermes process and the web server have finished with
    // them by now.
    rmSync(workDir, { recursive: true, force: true });
  }
}

// The feed and start-up benchmarks drive the browser build; they run after the SDK's.
main()
  .then(() => runInspirationFeedBench())
  .then(() => runStartupBench())
  .catch((error: unknown) => {
    // A rejection from any of the three benchmarks skips those after it and ends the process with
    // status 1.
    console.error(error);
    process.exit(1);
  });
