// Routes of the business API ("/api/v1/…"). Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';
import { registerCommonRoutes } from './routes/common';
import { registerDiscoveryMediaRoutes } from './routes/discovery_media';
import { registerHomeRoutes } from './routes/home';
import { registerInspirationRoutes } from './routes/inspiration';
import { registerUserRoutes } from './routes/user';
import { registerWorksRoutes } from './routes/works';

export function registerBusinessRoutes(router: Router, ctx: FakeContext): void {
  registerCommonRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerHomeRoutes(router, ctx);
  registerInspirationRoutes(router, ctx);
  registerWorksRoutes(router, ctx);
  registerDiscoveryMediaRoutes(router);
}
