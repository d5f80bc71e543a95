// The app's one membership centre state, shared by the centre page and the purchase sheet.
import { apiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { authUserIntegralsNotifier, authUserProfileNotifier } from '@/auth/auth_providers';
import { AdSpaceModel } from '@/models/ad_space_model';
import { readObjects, requireList } from '@/models/json_reader';
import { appPayChannels } from '@/platform/pay';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';

import { createMembershipCenterNotifier } from './membership_center_notifier';

const AD_SPACES_LIST_PATH = '/ad-spaces/list';

/** The business API's ad spaces of one type. */
export function getMembershipAdSpaces(type: number): Promise<BaseResult<readonly AdSpaceModel[]>> {
  return apiService.get(
    AD_SPACES_LIST_PATH,
    (data) =>
      readObjects(
        requireList(data, 'adSpacesList data must be a list.'),
        'adSpacesList items must be objects.',
        AdSpaceModel.fromJson,
      ),
    { queryParameters: { type } },
  );
}

export const membershipCenterNotifier = createMembershipCenterNotifier({
  sdk: MiddlePlatformSdkInitializer,
  getAdSpaces: getMembershipAdSpaces,
  session: authUserProfileNotifier,
  integrals: authUserIntegralsNotifier,
  payChannels: appPayChannels,
});

/** Lives as long as the app; the centre and the sheet load it with their own scene. */
export const membershipCenterProvider = membershipCenterNotifier;
