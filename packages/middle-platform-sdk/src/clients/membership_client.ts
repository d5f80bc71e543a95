// Creates platform orders for membership plans and coin packs, and reads the subscription.
import type { MiddlePlatformClient } from '../client';
import { CreatePaymentResponse, type PurchaseRequest, Subscription } from '../models';
import { withDeviceIdentifiers } from '../payment/device_extras';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class MembershipClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  /** The body keeps the request's own "platform"; identifiers only fill keys it lacks. */
  async purchase(request: PurchaseRequest): Promise<CreatePaymentResponse> {
    const payload = await withDeviceIdentifiers(this._client, request.toJson());
    return this._client.request(
      (data) => CreatePaymentResponse.fromJson(data),
      'POST',
      '/api/v1/membership/purchase',
      { payload, requireBearer: true, requireSignature: true },
    );
  }

  /** Nothing when the platform answers without a subscription object. */
  async subscription(): Promise<Subscription | null> {
    return this._client.request(
      (data) => (isMap(data) ? Subscription.fromJson(data) : null),
      'GET',
      '/api/v1/membership/subscription',
      { requireBearer: true, requireSignature: true },
    );
  }
}
