// Taking one photo with the device camera. Failures of the camera itself (no permission, no
// camera, the capture screen failed) reject with a PlatformError; a user who backs out gets null.

export interface CameraCaptureOptions {
  readonly camera: 'rear' | 'front';
  /** 0 to 100. */
  readonly imageQuality: number;
  /** Keep the picture's full metadata. */
  readonly requestFullMetadata: boolean;
}

export interface CameraCapture {
  /** The photo's local file (a plain path on the phone), or null when nothing was taken. */
  takePhoto(options: CameraCaptureOptions): Promise<string | null>;
}
