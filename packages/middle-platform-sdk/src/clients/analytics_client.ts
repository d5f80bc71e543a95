// TEAM NOTE (remove this line when you edit the file): the "{COMMON}" placeholder at the end of your brief stands for the team rules in /work/brief_common.md. Read that file now and follow it.
// Placeholder until this sub-client is built.
import type { MiddlePlatformClient } from '../client';

export class AnalyticsClient {
  constructor(readonly _client: MiddlePlatformClient) {}
}
