// Routes of the business API ("/api/v1/…"). Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';
import { registerCommonRoutes } from './routes/common';
import { registerCreationRoutes } from './routes/creation';
import { registerUserRoutes } from './routes/user';

export function registerBusinessRoutes(router: Router, ctx: FakeContext): void {
  registerCommonRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerCreationRoutes(router, ctx);
}
