/*
 * Checks that `fromJson` keeps both addresses and that an unusable one fails with the fixed
 * message for its key.
 */
import { formatErrorOf } from './reader_test_support';
import { TrialMediaModel } from './trial_media_model';

describe('TrialMediaModel.fromJson', () => {
  test('holds both addresses', () => {
    expect(TrialMediaModel.fromJson({ video: 'https://v', audio: 'https://a' })).toEqual({
      video: 'https://v',
      audio: 'https://a',
    });
  });

  // In the first row both are empty and the video message wins, because video is checked before
  // audio. Absent, empty and wrongly typed values share one message per key.
  test.each<[Record<string, unknown>, string]>([
    [{ video: '', audio: '' }, 'Trial media video is missing.'],
    [{ audio: 'https://a' }, 'Trial media video is missing.'],
    [{ video: 1, audio: 'https://a' }, 'Trial media video is missing.'],
    [{ video: 'https://v', audio: '' }, 'Trial media audio is missing.'],
    [{ video: 'https://v', audio: null }, 'Trial media audio is missing.'],
  ])('%p fails with %p', (json, message) => {
    expect(formatErrorOf(() => TrialMediaModel.fromJson(json))).toBe(message);
  });
});
