// Adds the device identifiers the platform wants on payment requests, never replacing a key
// the request already carries.
import type { MiddlePlatformClient } from '../client';

function addMissing(target: Record<string, unknown>, extra: Readonly<Record<string, string>>) {
  for (const [key, value] of Object.entries(extra)) {
    if (!Object.prototype.hasOwnProperty.call(target, key) && value !== '') target[key] = value;
  }
}

/**
 * A copy of `map` with the host's identifiers and then the native identity's added. A native
 * identity that cannot be read adds nothing: the payment goes on without it.
 */
export async function withDeviceIdentifiers<T extends Record<string, unknown>>(
  client: MiddlePlatformClient,
  map: T,
): Promise<T & Record<string, unknown>> {
  const result: Record<string, unknown> = { ...map };
  addMissing(result, client.deviceIdentifiers.paymentExtra());
  let identityExtra: Record<string, string> = {};
  try {
    identityExtra = (await client.ports.deviceIdentity.current()).paymentExtra();
  } catch {
    // No stable device id on this device: the platform accepts the request without it.
  }
  addMissing(result, identityExtra);
  return result as T & Record<string, unknown>;
}
