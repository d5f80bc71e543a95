// The rules every creation tool page shares for its image list, its AI template and the upload
// of the seller's own pictures. Pure functions: the pages and their controller call them.
import { StateError } from 'middle-platform-sdk';

import { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { InspirationItem } from '@/models/inspiration_models';
import { isNetworkImagePath } from '@/utils/network_url';

/** The most pictures a tool page takes. */
export const TOOL_PAGE_MAX_IMAGES = 5;

/**
 * The chosen list after a pick: the current entries, then the returned ones, each text kept at
 * its first occurrence only, cut to `max`.
 */
export function mergePickedImages(
  current: readonly string[],
  picked: readonly string[],
  max: number = TOOL_PAGE_MAX_IMAGES,
): string[] {
  const merged: string[] = [];
  for (const path of [...current, ...picked]) {
    if (!merged.includes(path)) merged.push(path);
  }
  return merged.slice(0, max);
}

/** Every entry equal to `path` leaves the list. */
export function withoutImage(images: readonly string[], path: string): string[] {
  return images.filter((image) => image !== path);
}

/**
 * An image list that came from the server keeps only network addresses: a reply must never make
 * a page upload (or show) a file of the phone.
 */
export function serverImageList(images: readonly string[] | null | undefined): string[] {
  return (images ?? []).filter((image) => isNetworkImagePath(image));
}

/** The first template with its first duration and its first ratio; none without templates. */
export function defaultAiModelSelection(
  models: readonly CreationAiModel[],
): AiModelSelection | undefined {
  const model = models[0];
  const duration = model?.duration[0];
  const scale = model?.scale[0];
  if (!model || !duration || !scale) return undefined;
  return new AiModelSelection(model, duration, scale);
}

/**
 * The template the bottom bar shows, the picker starts from and the submission sends: the chosen
 * one, else the example's, else the default. An example made with a template, duration or ratio
 * the tool no longer offers falls back to the default too: the picker already shows it, and a
 * task must never leave without a template (and so without a cost) while templates exist.
 */
export function effectiveAiModelSelection(
  selected: AiModelSelection | null,
  example: InspirationItem | null,
  models: readonly CreationAiModel[],
): AiModelSelection | undefined {
  if (selected) return selected;
  const fromExample = example ? AiModelSelection.fromExample(example, models) : undefined;
  return fromExample ?? defaultAiModelSelection(models);
}

export interface ImageUploader {
  /** One URL per path, in the same order; rejects with the upload's error. */
  uploadImages(paths: readonly string[], scene: string): Promise<readonly string[]>;
}

/**
 * The task's image URLs: the network entries in list order, then the local ones uploaded under
 * `scene`. Local files are uploaded again on every call. A result of another length than the
 * list fails with `countMessage`.
 */
export async function resolveToolImageUrls(
  images: readonly string[],
  scene: string,
  uploader: ImageUploader,
  countMessage: string,
): Promise<string[]> {
  const network = images.filter((image) => isNetworkImagePath(image));
  const local = images.filter((image) => !isNetworkImagePath(image));
  const uploaded = local.length > 0 ? await uploader.uploadImages(local, scene) : [];
  const result = [...network, ...uploaded];
  if (result.length !== images.length) throw new StateError(countMessage);
  return result;
}
