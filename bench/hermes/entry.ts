// Runs inside the Hermes VM (bundled by bench/run.ts): the platform client's pure-TypeScript
// signing and decryption, and the JavaScript the phone runs to upload a video, native calls
// stood in. Prints one JSON line of median milliseconds.
import './globals';
import './phone_globals';

import { base64Decode, strictUtf8Text } from 'middle-platform-sdk';

import {
  decryptionStages,
  filler,
  hmacLargeBody,
  interleaved,
  signSmallRequests,
} from '../workloads';
import { nativeCalls, phoneUploadClient, uploadOnPhone } from './phone_upload';

interface BenchInput {
  readonly secret: string;
  readonly passes: number;
  readonly smallCount: number;
  readonly largeBytes: number;
  readonly uploadBytes: number;
  readonly envelopes: Record<string, string>;
}

declare const BENCH_INPUT: BenchInput;
declare function print(...values: unknown[]): void;

async function main(): Promise<void> {
  const input = BENCH_INPUT;
  const clock = () => Date.now();
  const results: Record<string, number> = {};

  const small = await interleaved(clock, input.passes, {
    sign: () => signSmallRequests(input.secret, input.smallCount),
  });
  results.smallMs = small.sign;

  const large = filler(input.largeBytes);
  results.largeMs = (
    await interleaved(clock, input.passes, { hmac: () => hmacLargeBody(input.secret, large) })
  ).hmac;

  // Date.now() counts whole milliseconds here: each stage runs `reps` times per pass.
  const encoder = new TextEncoder();
  for (const [name, data] of Object.entries(input.envelopes)) {
    const reps = Math.max(1, Math.round((256 * 1024 * 4) / 3 / data.length));
    const stages = decryptionStages(input.secret, data);
    const value = (JSON.parse(strictUtf8Text(base64Decode(data))) as { value: string }).value;
    const scratch = new Uint8Array(data.length);
    const repeated = (run: () => unknown) => () => {
      for (let index = 0; index < reps; index += 1) run();
    };
    const times = await interleaved(clock, input.passes, {
      base64: repeated(stages.base64),
      aes: repeated(stages.aes),
      json: repeated(stages.json),
      // What the JavaScript stand-in for the phone's native TextEncoder adds to the Base64 stage.
      encodeInto: repeated(() => {
        encoder.encodeInto(data, scratch);
        encoder.encodeInto(value, scratch);
      }),
    });
    for (const stage of ['base64', 'aes', 'json', 'encodeInto'] as const) {
      results[`${name}.${stage}`] = times[stage] / reps;
    }
  }

  // The whole upload as the phone runs it, from the client's call to the native calls.
  const client = phoneUploadClient(input.secret, filler(input.uploadBytes));
  let answered = '';
  results.uploadMs = (
    await interleaved(clock, input.passes, {
      upload: async () => {
        answered = await uploadOnPhone(client);
      },
    })
  ).upload;
  const calls = nativeCalls();
  // One warm-up round and the passes, each writing the whole framed body once.
  if (calls.uploads !== input.passes + 1 || calls.written <= input.uploadBytes * calls.uploads) {
    throw new Error(`the upload did not reach the native side: ${JSON.stringify(calls)}`);
  }
  if (answered === '') throw new Error('the upload was not answered');
  print(JSON.stringify(results));
}

main().catch((error: unknown) => print(`BENCH_ERROR ${String(error)}`));
