// Placeholder until the start-up initialisers are built: holds the one platform client.
import type { MiddlePlatformClient } from 'middle-platform-sdk';

export class MiddlePlatformSdkInitializer {
  static client: MiddlePlatformClient | null = null;

  static async initializeWhenNetworkReady(): Promise<void> {
    throw new Error('not built yet');
  }
}
