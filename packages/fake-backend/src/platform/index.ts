// Routes of the platform back end. Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';
import { registerAppRoutes } from './routes/app';
import { registerAuthRoutes } from './routes/auth';
import { registerDeviceRoutes } from './routes/devices';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerLegacyReportRoutes } from './routes/legacy_report';
import { registerOssUploadRoutes } from './routes/oss_upload';
import { registerOrderRoutes } from './routes/orders';
import { registerPaymentRoutes } from './routes/payments';
import { registerPlanRoutes } from './routes/plans';
import { registerProfileRoutes } from './routes/profile';
import { registerPushDeviceRoutes } from './routes/push_devices';
import { registerSystemSettingRoutes } from './routes/system_settings';

/**
 * Attaches handlers and does no request work itself, so it has to run before the router can answer
 * any platform path. Each area gets the same router and ctx. The handlers look their state up
 * through ctx when a request arrives, so a test that changes an area after registration still
 * affects later answers. A new area becomes reachable once its register function is called here.
 */
export function registerPlatformRoutes(router: Router, ctx: FakeContext): void {
  // The app's network probe sends HEAD to the base URL; any answer counts as reachable.
  router.get('/', () => ({ status: 200, body: { code: 0, message: 'ok', data: null } }));
  void ctx;
  // Each of these calls adds its own paths and returns nothing, so no result is passed from one
  // area to the next.
  registerOssUploadRoutes(router, ctx);
  registerAuthRoutes(router, ctx);
  registerProfileRoutes(router, ctx);
  registerDeviceRoutes(router, ctx);
  registerAppRoutes(router, ctx);
  registerSystemSettingRoutes(router, ctx);
  registerLegacyReportRoutes(router, ctx);
  registerFeedbackRoutes(router, ctx);
  registerPlanRoutes(router, ctx);
  registerOrderRoutes(router, ctx);
  registerPaymentRoutes(router, ctx);
  registerPushDeviceRoutes(router, ctx);
}
