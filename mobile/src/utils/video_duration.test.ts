/*
 * Pins the text form of video lengths with tables of inputs and expected strings.
 */
import { _formatVideoDuration, _twoDigits } from './video_duration';

describe('_formatVideoDuration', () => {
  // There is no hours field: 3725 s is 62 minutes (3720 s) plus 5.
  test.each([
    [-5, '00:00'],
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(_formatVideoDuration(seconds)).toBe(text);
  });
});

describe('_twoDigits', () => {
  test.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
    [123, '123'],
  ])('%d reads %s', (value, text) => {
    expect(_twoDigits(value)).toBe(text);
  });
});
