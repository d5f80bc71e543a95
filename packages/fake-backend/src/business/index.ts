// Routes of the business API ("/api/v1/…"). Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';
import { registerBlockRoutes } from './routes/blocks';
import { registerCommonRoutes } from './routes/common';
import { registerCreationRoutes } from './routes/creation';
import { registerDiscoveryMediaRoutes } from './routes/discovery_media';
import { registerHomeRoutes } from './routes/home';
import { registerInspirationRoutes } from './routes/inspiration';
import { registerTrialMediaRoutes } from './routes/trial_media';
import { registerIntegralLogRoutes } from './routes/integral_logs';
import { registerUserRoutes } from './routes/user';
import { registerWorksRoutes } from './routes/works';

export function registerBusinessRoutes(router: Router, ctx: FakeContext): void {
  registerCommonRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerIntegralLogRoutes(router, ctx);
  // The creation routes read one task by id, any work of the user's, so that their switches
  // reach the generation page's status reads.
  registerCreationRoutes(router, ctx);
  registerHomeRoutes(router, ctx);
  registerInspirationRoutes(router, ctx);
  registerBlockRoutes(router, ctx);
  registerWorksRoutes(router, ctx);
  registerTrialMediaRoutes(router, ctx);
  registerDiscoveryMediaRoutes(router);
}
