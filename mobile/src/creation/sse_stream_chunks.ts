// The records of the two streamed creation endpoints: one event of the selling-point stream and
// one of the final-script stream, each read from the event's JSON data text.
import { FormatError } from 'middle-platform-sdk';

import { isJsonInt, isJsonObject, valueOf } from '@/models/json_reader';

/** The event's data as JSON; a malformed text fails as a format error with the decoder's text. */
function decodeJson(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

export class SellingPointStreamChunk {
  /** May be empty. */
  readonly content: string;
  /** The style the server proposes; only the first event of a stream carries it. */
  readonly shoppingVideoId: number | null;

  private constructor(content: string, shoppingVideoId: number | null) {
    this.content = content;
    this.shoppingVideoId = shoppingVideoId;
    Object.freeze(this);
  }

  static fromSseData(data: string): SellingPointStreamChunk {
    const json = decodeJson(data);
    if (!isJsonObject(json)) throw new FormatError('Selling point SSE data must be an object.');
    const content = valueOf(json, 'content');
    if (typeof content !== 'string') {
      throw new FormatError('Selling point SSE content must be a string.');
    }
    // The closing event repeats fields of the first; its id is not read.
    if (valueOf(json, 'end') === 1) return new SellingPointStreamChunk(content, null);
    const id = valueOf(json, 'shopping_video_id');
    if (id === null) return new SellingPointStreamChunk(content, null);
    if (!isJsonInt(id)) {
      throw new FormatError(
        'Selling point SSE shopping_video_id must be an int on the first event.',
      );
    }
    return new SellingPointStreamChunk(content, id);
  }
}

export class FinalScriptStreamChunk {
  readonly content: string;

  private constructor(content: string) {
    this.content = content;
    Object.freeze(this);
  }

  static fromSseData(data: string): FinalScriptStreamChunk {
    const json = decodeJson(data);
    if (!isJsonObject(json)) throw new FormatError('Final script SSE data must be an object.');
    const content = valueOf(json, 'content');
    if (typeof content !== 'string') {
      throw new FormatError('Final script SSE content must be a string.');
    }
    return new FinalScriptStreamChunk(content);
  }
}
