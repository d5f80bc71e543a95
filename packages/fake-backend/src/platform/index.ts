// Routes of the platform back end. Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';
import { registerOssUploadRoutes } from './routes/oss_upload';

export function registerPlatformRoutes(router: Router, ctx: FakeContext): void {
  // The app's network probe sends HEAD to the base URL; any answer counts as reachable.
  router.get('/', () => ({ status: 200, body: { code: 0, message: 'ok', data: null } }));
  void ctx;
  registerOssUploadRoutes(router, ctx);
}
