// The platform's sign of an expired login: HTTP 401 or envelope code 40100, compared exactly.
import { MiddlePlatformException } from 'middle-platform-sdk';

export function isUnauthorizedPlatformError(error: unknown): boolean {
  return (
    error instanceof MiddlePlatformException && (error.statusCode === 401 || error.code === 40100)
  );
}
