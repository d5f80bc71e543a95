// Complaints and suggestions: the feedback form's configuration and its submission.
import type { MiddlePlatformClient } from '../client';
import { Feedback, FeedbackConfig, type SubmitFeedbackRequest } from '../models';

/**
 * Both calls act for a logged-in user: they need the client's access token as well as a signature,
 * and reject without sending when no token is set.
 */
export class FeedbackClient {
  constructor(readonly _client: MiddlePlatformClient) {}

  config(): Promise<FeedbackConfig> {
    return this._client.request(
      (data) => FeedbackConfig.fromJson(data),
      'GET',
      '/api/v1/feedback/config',
      { requireBearer: true, requireSignature: true },
    );
  }

  /**
   * The body is exactly what toJson returns, so the request model decides the key order and
   * whether contact is included.
   */
  submit(request: SubmitFeedbackRequest): Promise<Feedback> {
    return this._client.request(
      (data) => Feedback.fromJson(data),
      'POST',
      '/api/v1/feedback/submit',
      { payload: request.toJson(), requireBearer: true, requireSignature: true },
    );
  }
}
