// The analytics sub-client: the platform offers no analytics operation to this app, so it holds
// only its back reference.
import type { MiddlePlatformClient } from '../client';

export class AnalyticsClient {
  constructor(readonly _client: MiddlePlatformClient) {}
}
