// Routes of the business API ("/api/v1/…"). Each area registers its own module here.
import type { FakeContext } from '../context';
import type { Router } from '../router';

export function registerBusinessRoutes(router: Router, ctx: FakeContext): void {
  void router;
  void ctx;
}
