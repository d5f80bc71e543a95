// Server-sent-event requests of the business API: a POST whose answer is read as an event
// stream, each event delivered as soon as it is complete.
import { apiService, type ApiService } from '@/api/api_service';

import type { CancelHandle } from '@/http/cancel_handle';
import type { FormBody, FormFields } from '@/http/form_body';
import { decodeSse } from '@/http/sse_decoder';
import type { SseEvent } from '@/http/sse_event';

export { SseEvent } from '@/http/sse_event';

export interface SseRequestUtilApi {
  /**
   * The events of a streamed POST. Nothing is sent until the iteration starts; stopping it
   * (break, return) ends the request. The handle aborts the request, which then ends with the
   * NetworkException "请求已取消。".
   */
  request(
    path: string,
    cancel: CancelHandle | null,
    form: FormBody | FormFields,
  ): AsyncGenerator<SseEvent>;
  decode(bytes: AsyncIterable<Uint8Array>): AsyncGenerator<SseEvent>;
}

export function createSseRequestUtil(
  api: () => Pick<ApiService, 'requestStream'>,
): SseRequestUtilApi {
  return {
    async *request(path, cancel, form) {
      const bytes = await api().requestStream(path, cancel, form);
      yield* decodeSse(bytes);
    },
    decode: decodeSse,
  };
}

export const SseRequestUtil: SseRequestUtilApi = createSseRequestUtil(() => apiService);
