// Builds the one platform client with this build's settings and the device's real ports, and the
// start-up initializer's collaborators.
import {
  AlipayAppPaymentHandler,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  WechatAppPaymentHandler,
} from 'middle-platform-sdk';

import { appConfig } from '@/config/app_config';
import { deviceIdentity } from '@/platform/device_identity';
import { sha256Digest } from '@/platform/digest';
import { secureRandomBytes } from '@/platform/key_store/secure_random';
import { keyValueStore } from '@/platform/key_value_store';
import { withNativeUploads } from '@/platform/native_upload';
import { ossFileSystem, ossImageCompressor } from '@/platform/oss';
import { appPayChannels } from '@/platform/pay';
import { pushSdk } from '@/platform/push';
import { StartupPrivacyConsentStorage } from '@/utils/startup_privacy_consent_storage';

import type { MiddlePlatformSdkDeps } from './middle_platform_sdk_deps';
import { xhrPlatformFetch } from './xhr_platform_fetch';

/** The platform's public "terms" page of this app: the network probe's address. */
export function networkProbeUrl(baseUrl: string, appId: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/api/v1/app/agreements/${encodeURIComponent(appId)}/platform/android/terms`;
}

/** The client with the device's ports and the WeChat and Alipay pay handlers registered. */
export function createMiddlePlatformClient(): MiddlePlatformClient {
  const settings = appConfig();
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: settings.appId,
      baseUrl: settings.platformBaseUrl,
      appSecret: settings.appSecret,
    }),
    {
      // Byte bodies (uploads) through the native upload path on the phone, the rest by XHR.
      fetch: withNativeUploads(xhrPlatformFetch),
      randomBytes: secureRandomBytes,
      // Upload bodies are signed by the host's native SHA-256.
      sha256: sha256Digest,
      fileSystem: ossFileSystem,
      imageCompressor: ossImageCompressor,
      deviceIdentity,
      pushSdk,
      keyValueStore,
    },
  );
  const pay = appPayChannels();
  client.payment.registerHandler('wechat_app', new WechatAppPaymentHandler(pay.wechatAppPay));
  client.payment.registerHandler('alipay_app', new AlipayAppPaymentHandler(pay.alipayAppPay));
  return client;
}

export function defaultMiddlePlatformSdkDeps(): MiddlePlatformSdkDeps {
  return {
    isConsentAccepted: () => StartupPrivacyConsentStorage.isAccepted(),
    createClient: createMiddlePlatformClient,
    probeUrl: () => networkProbeUrl(appConfig().platformBaseUrl, appConfig().appId),
    // The probe is a plain request of its own, outside the platform client.
    fetch: (input, init) => globalThis.fetch(input, init),
    readDeviceIdentity: () => deviceIdentity.current(),
  };
}
