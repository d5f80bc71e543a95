// The browser build has no camera to drive: the stand-in "takes" one of the bundled product
// pictures, as a blob: address that the upload adapter reads like a picked photo.
import { Asset } from 'expo-asset';
import { PlatformError } from 'middle-platform-sdk';

import type { CameraCapture } from './types';

export type { CameraCapture, CameraCaptureOptions } from './types';

const STAND_IN_PHOTO = require('../../../assets/fixture_album/photo_cap.png') as number;

export const cameraCapture: CameraCapture = {
  async takePhoto() {
    const response = await fetch(Asset.fromModule(STAND_IN_PHOTO).uri);
    if (!response.ok) throw new PlatformError('camera_failed', 'The stand-in photo is missing.');
    return URL.createObjectURL(await response.blob());
  },
};
