// The trial preview media of a tool: a video and a voice-over.
import { FormatError } from 'middle-platform-sdk';

import type { Fields } from './fields';
import { valueOf, type JsonMap } from './json_reader';

export class TrialMediaModel {
  /** Video URL. */
  readonly video: string;
  /** Audio URL. */
  readonly audio: string;

  constructor(fields: Fields<TrialMediaModel>) {
    this.video = fields.video;
    this.audio = fields.audio;
    Object.freeze(this);
  }

  /**
   * Goes through `valueOf` instead of a `JsonReader`, so the messages are fixed sentences without
   * prefix or rule. Neither text is trimmed or parsed as a URL: a single space would pass.
   */
  static fromJson(json: JsonMap): TrialMediaModel {
    const video = valueOf(json, 'video');
    const audio = valueOf(json, 'audio');
    // `valueOf` gives null for an absent key, so the type test covers absence too.
    if (typeof video !== 'string' || video.length === 0) {
      throw new FormatError('Trial media video is missing.');
    }
    if (typeof audio !== 'string' || audio.length === 0) {
      throw new FormatError('Trial media audio is missing.');
    }
    return new TrialMediaModel({ video, audio });
  }
}
