// The trial media of a tool: the preview video and soundtrack a non-member sees under the
// paywall. The soundtrack and the voice prompt are short silent WAVs made here, the video is the
// creation media's clip. Switches make the route refuse, answer null data or answer late.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { BAD_REQUEST_CODE, businessRoute, failure, ok } from '../envelope';
import { creationMediaUrl } from './creation_fixtures';
import { businessOrigin } from './discovery_media';

export const TRIAL_MEDIA_PREFIX = '/fake-media/trial';

export type TrialMediaSwitch =
  | { readonly kind: 'code'; readonly code: number; readonly message: string }
  | { readonly kind: 'nullData' }
  /** The reply leaves only after this many milliseconds (on the fake's own clock). */
  | { readonly kind: 'delay'; readonly ms: number };

export interface TrialMediaRequest {
  readonly toolId: string;
  readonly urls: readonly string[];
  /** Absent when the app sent none. */
  readonly sellingPoint: string | undefined;
  readonly fields: readonly string[];
}

export interface TrialMediaArea {
  switch: TrialMediaSwitch | null;
  readonly requests: TrialMediaRequest[];
}

export function trialMediaArea(ctx: FakeContext): TrialMediaArea {
  return ctx.state.area<TrialMediaArea>('business.trial_media', () => ({
    switch: null,
    requests: [],
  }));
}

export function setTrialMediaSwitch(ctx: FakeContext, value: TrialMediaSwitch | null): void {
  trialMediaArea(ctx).switch = value;
}

/** A sound of the fake; point the "try_mp3" setting here for a voice prompt. */
export function trialSoundUrl(ctx: FakeContext, name: string): string {
  return `${businessOrigin(ctx)}${TRIAL_MEDIA_PREFIX}/${encodeURIComponent(name)}.wav`;
}

let silence: Buffer | null = null;

/** Half a second of 8 kHz 8-bit mono silence as a RIFF/WAVE file. */
export function silentWav(): Buffer {
  if (silence) return silence;
  const samples = 4000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(8000, 24); // sample rate
  header.writeUInt32LE(8000, 28); // byte rate
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  // 8-bit PCM is unsigned: 128 is the zero line.
  silence = Buffer.concat([header, Buffer.alloc(samples, 128)]);
  return silence;
}

export function registerTrialMediaRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'POST',
    '/creation/tools/:toolId/trial-media',
    async ({ req, form }) => {
      const fields = await form();
      const area = trialMediaArea(ctx);
      const number = area.requests.length + 1;
      area.requests.push({
        toolId: req.params.toolId,
        urls: fields.getAll('urls[]'),
        sellingPoint: fields.get('selling_point'),
        fields: fields.names(),
      });
      const value = area.switch;
      if (value?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, value.ms));
      if (value?.kind === 'code') return failure(value.code, value.message);
      if (value?.kind === 'nullData') return ok(null);
      // Every tool offers a trial, the ones without a task form of the fake included.
      if (!/^[1-9]\d*$/.test(req.params.toolId)) return failure(BAD_REQUEST_CODE, '创作工具不存在');
      if (fields.getAll('urls[]').length === 0) return failure(BAD_REQUEST_CODE, '请上传商品图片');
      return ok({
        video: creationMediaUrl(ctx, `trial_${number}.mp4`),
        audio: trialSoundUrl(ctx, `trial_${number}`),
      });
    },
    { auth: 'required' },
  );

  router.get(`${TRIAL_MEDIA_PREFIX}/:name`, (req) => {
    if (!/^[\w-]+\.wav$/.test(req.params.name))
      return { status: 404, body: { message: 'not found' } };
    return {
      status: 200,
      headers: { 'Content-Type': 'audio/wav', 'Cache-Control': 'max-age=3600' },
      body: silentWav(),
    };
  });
}
