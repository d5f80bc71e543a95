// Stand-ins for the creation tools.
import type { InspirationItem } from '@/models/inspiration_models';
import type { PublicCreationPageArguments } from '@/router/route_arguments';

import { PlaceholderPage } from './placeholder_page';

export interface CreationToolPageProps {
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

export interface CreateVideoPageProps {
  readonly imagePaths: readonly string[];
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * The props go unread, but typing the parameter keeps callers held to the full contract, including
 * the readonly image paths.
 */
export function CreateVideoPage(_: CreateVideoPageProps) {
  return <PlaceholderPage title="带货视频" />;
}

export function HotReplicaPage(_: CreationToolPageProps) {
  return <PlaceholderPage title="爆款复刻" />;
}

export function PublicCreationPage({
  arguments: args,
}: {
  arguments: PublicCreationPageArguments;
}) {
  // Only an exactly empty title falls back to the fixed heading; a title of spaces is not empty
  // and shows as it came.
  return <PlaceholderPage title={args.title === '' ? '公共模版' : args.title} />;
}

export function DramaSellingPage(_: CreationToolPageProps) {
  return <PlaceholderPage title="短剧带货" />;
}
