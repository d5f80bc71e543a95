// Props shared by the app's drawn icons.
export interface SvgIconProps {
  readonly width?: number;
  readonly height?: number;
  /** Main stroke or fill colour; icons with a fixed palette ignore it. */
  readonly color?: string;
}
