// The phone's camera through expo-image-picker's capture screen.
import * as ImagePicker from 'expo-image-picker';
import { PlatformError } from 'middle-platform-sdk';

import { fileUriToPath } from '@/utils/local_file_path';

import type { CameraCapture } from './types';

export type { CameraCapture, CameraCaptureOptions } from './types';

export const cameraCapture: CameraCapture = {
  async takePhoto(options) {
    let result: ImagePicker.ImagePickerResult;
    // The permission request sits inside this try as well, so a rejection from it is reported the
    // same way as a failed launch.
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        throw new PlatformError('camera_access_denied', 'Camera permission was not granted.');
      }
      // The picker takes quality as a fraction, so an imageQuality of 80 is passed as 0.8.
      result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType:
          options.camera === 'rear' ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
        quality: options.imageQuality / 100,
        exif: options.requestFullMetadata,
        allowsEditing: false,
      });
    } catch (error) {
      // The denial thrown above lands in this catch too; rethrowing it keeps its
      // camera_access_denied code instead of rewrapping it as camera_failed.
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(
        'camera_failed',
        error instanceof Error ? error.message : String(error),
      );
    }
    if (result.canceled) return null;
    const uri = result.assets[0]?.uri;
    // A result without a usable uri counts as no photo, not as an error.
    return uri ? fileUriToPath(uri) : null;
  },
};
