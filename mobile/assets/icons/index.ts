// The app's drawn icons by asset path, so views that take an icon's path (the title bar's back
// icon) find the picture.
import { createElement, type ComponentType, type ReactNode } from 'react';

import { AddIcon } from './icon_add';
import { BackIcon } from './back_icon';
import { PermissionAlbumIcon } from './permission_album';
import type { SvgIconProps } from './svg_icon_props';

export type { SvgIconProps } from './svg_icon_props';
export { AddIcon } from './icon_add';
export { BackIcon } from './back_icon';
export { BlockIcon } from './block_icon';
export { BrokenImageIcon } from './broken_image_icon';
export { CheckIcon } from './check_icon';
export { CreatingBackground } from './creating_background';
export { GenerationErrorIcon } from './icon_generation_error';
export { SuccessIcon } from './icon_success';
export { GetLinkIllustration } from './get_link_illustration';
export { LoadingSpinner } from './loading_spinner';
export { MoreIcon } from './more_icon';
export { PauseButtonIcon } from './pause_button';
export { PermissionAlbumIcon } from './permission_album';

const svgAssets = new Map<string, ComponentType<SvgIconProps>>([
  ['assets/back.svg', BackIcon],
  ['assets/icon_add.svg', AddIcon],
  ['assets/permission_album.svg', PermissionAlbumIcon],
]);

/** The icon drawn for an SVG asset path; undefined for a path the app does not know. */
export function svgAsset(path: string): ComponentType<SvgIconProps> | undefined {
  return svgAssets.get(path);
}

/** Draws the icon of an SVG asset path; nothing for a path the app does not know. */
export function renderSvgAsset(path: string, props: SvgIconProps): ReactNode {
  const icon = svgAssets.get(path);
  return icon ? createElement(icon, props) : null;
}

/** Adds the icon of an asset path (features that bring their own pictures). */
export function registerSvgAsset(path: string, icon: ComponentType<SvgIconProps>): void {
  svgAssets.set(path, icon);
}
