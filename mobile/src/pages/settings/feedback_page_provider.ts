// The app's one feedback form state, on the platform client of the process, the session and the
// upload utility; it lives as long as the app, and each opening of the page loads it afresh.
import { authUserProfileNotifier } from '@/auth/auth_providers';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { ImageUploadUtil } from '@/api/image_upload_util';

import { createFeedbackPageNotifier } from './feedback_page_notifier';

export const feedbackPageProvider = createFeedbackPageNotifier({
  sdk: MiddlePlatformSdkInitializer,
  session: authUserProfileNotifier,
  uploadImages: (paths, scene) => ImageUploadUtil.uploadImages(paths, scene),
});
