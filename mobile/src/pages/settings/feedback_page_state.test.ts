/*
 * Exercises the plain rules behind the feedback form: turning the platform's configuration into
 * page state, and what that state lets the user choose, attach, type and send. Nothing is rendered
 * and no service is called, so the cases compare returned values only. The two builders below
 * supply a form that may be sent as it stands, which lets a permission case change just the field
 * it is about. The later groups cover the screenshot list and the length rules, which need no
 * state at all.
 */
import { FeedbackConfig } from 'middle-platform-sdk';

import {
  canSubmitFeedback,
  codePointCount,
  effectiveFeedbackCategory,
  FeedbackPageState,
  type FeedbackFormValues,
  feedbackScreenshotLimit,
  feedbackSubmission,
  limitCharacters,
  mergeScreenshots,
  removeScreenshot,
} from './feedback_page_state';

/**
 * Fields left out fall back to FeedbackConfig's own defaults. Cases below rely on these:
 * description and contact are on, and the category list is empty.
 */
const stateOf = (fields: ConstructorParameters<typeof FeedbackConfig>[0] = {}) =>
  FeedbackPageState.fromSdkConfig(new FeedbackConfig(fields));

const form = (values: Partial<FeedbackFormValues> = {}): FeedbackFormValues => ({
  selectedCategory: null,
  content: '画面卡顿',
  contact: '13800138000',
  screenshots: [],
  ...values,
});

test('the state takes the configuration as sent and starts not submitting', () => {
  const state = stateOf({
    categories: ['a', 'b'],
    fieldDescription: false,
    fieldContact: true,
    fieldScreenshots: false,
    maxScreenshots: 7,
  });
  // maxScreenshots stays 7 here although the form takes at most 3; the cap is applied when the
  // limit is asked for, not when the state is built.
  expect(state).toEqual({
    categories: ['a', 'b'],
    fieldDescription: false,
    fieldContact: true,
    fieldScreenshots: false,
    maxScreenshots: 7,
    submitting: false,
  });
  expect(state.copyWith({ submitting: true })).toEqual({ ...state, submitting: true });
});

describe('screenshot limit', () => {
  test.each([
    [9, true, 3],
    [3, true, 3],
    [2, true, 2],
    [0, true, 0],
    [-1, true, 0],
    [3, false, 0],
  ])('max %d with screenshots on = %s allows %d', (maxScreenshots, fieldScreenshots, limit) => {
    // 9 is cut to 3 by the cap, while 2 stays 2. For -1 the early return gives 0, where the
    // minimum alone would give -1.
    expect(feedbackScreenshotLimit(stateOf({ maxScreenshots, fieldScreenshots }))).toBe(limit);
  });
});

describe('effective category', () => {
  test.each([
    [['x', 'y'], null, 'x'],
    [['x', 'y'], '', 'x'],
    [['x', 'y'], 'y', 'y'],
    [[], null, null],
    [['', 'y'], null, ''],
  ])('categories %j with %j chosen send %j', (categories, selected, expected) => {
    // An empty selection counts as no selection, but an empty first category is returned as it is,
    // not skipped in favour of 'y'.
    expect(effectiveFeedbackCategory(stateOf({ categories }), selected)).toBe(expected);
  });
});

describe('submit permission', () => {
  test.each<[string, Parameters<typeof stateOf>[0], Partial<FeedbackFormValues>, boolean]>([
    ['no categories', { categories: [] }, {}, true],
    ['the first category preselected', { categories: ['a'] }, {}, true],
    ['a first category of empty text', { categories: ['', 'b'] }, {}, false],
    [
      'another category tapped after an empty first',
      { categories: ['', 'b'] },
      { selectedCategory: 'b' },
      true,
    ],
    ['a blank description', {}, { content: '  \n' }, false],
    ['the description hidden and empty', { fieldDescription: false }, { content: '' }, true],
    ['a blank contact', {}, { contact: ' ' }, false],
    ['the contact hidden and empty', { fieldContact: false }, { contact: '' }, true],
  ])('%s: %s', (_, config, values, allowed) => {
    // With categories ['', 'b'] and no tap the effective category is '', which is refused; tapping
    // 'b' lifts that. Blank texts are judged after trimming, and only while their section is
    // shown.
    expect(canSubmitFeedback(stateOf(config), form(values))).toBe(allowed);
  });

  test('a running submission forbids another', () => {
    expect(canSubmitFeedback(stateOf().copyWith({ submitting: true }), form())).toBe(false);
  });
});

describe('the submission', () => {
  test('hidden sections go as empty texts, shown ones trimmed', () => {
    const values = form({ content: '  内容 ', contact: ' 139 ', screenshots: ['/a.png'] });
    expect(feedbackSubmission(stateOf({ categories: ['c'] }), values)).toEqual({
      category: 'c',
      contact: '139',
      content: '内容',
      screenshots: ['/a.png'],
    });
    // The same typed values are used again, so this shows that text in a hidden section is dropped
    // and not merely left untrimmed.
    expect(
      feedbackSubmission(stateOf({ fieldDescription: false, fieldContact: false }), values),
    ).toEqual({ category: '', contact: '', content: '', screenshots: ['/a.png'] });
  });
});

describe('picked screenshots', () => {
  test.each([
    ['the same image twice keeps one copy', ['/a'], ['/a', '/b'], 3, ['/a', '/b']],
    ['repeats within a pick', [], ['/x', '/x', '/y'], 3, ['/x', '/y']],
    ['more than the room left is cut', ['/a', '/b'], ['/c', '/d'], 3, ['/a', '/b', '/c']],
    ['a repeat does not take room', ['/a', '/b'], ['/a', '/c'], 3, ['/a', '/b', '/c']],
    ['a limit of 1', [], ['/a', '/b'], 1, ['/a']],
  ])('%s', (_, current, picked, limit, expected) => {
    // Repeats go before the cut: /a, /b plus /a, /c becomes /a, /b, /c, which just fits 3. Cutting
    // first would lose /c.
    expect(mergeScreenshots(current, picked, limit)).toEqual(expected);
  });

  test('removing takes every copy of that path only', () => {
    expect(removeScreenshot(['/a', '/b', '/a'], '/a')).toEqual(['/b']);
  });
});

describe('description length', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    ['投诉', 2],
    ['😀', 1],
    ['a😀b', 3],
  ])('%j has %d code points', (text, count) => {
    expect(codePointCount(text)).toBe(count);
  });

  test('the field is cut at 500 characters without splitting an emoji', () => {
    // 499 letters and two emoji are 501 characters but 503 UTF-16 units. A plain slice at 500
    // units would keep half of the first emoji.
    const text = `${'a'.repeat(499)}😀😀`;
    expect(limitCharacters(text, 500)).toBe(`${'a'.repeat(499)}😀`);
    expect(limitCharacters('a'.repeat(600), 500)).toHaveLength(500);
    expect(limitCharacters('短', 500)).toBe('短');
  });

  test('an emoji with its skin tone is one character of the 500', () => {
    const thumb = '👍🏽';
    // The thumb and its skin tone are two code points but one grapheme, so it takes place 500 and
    // 'b' falls off. This needs a runtime with Intl.Segmenter; counting code points would drop the
    // tone.
    const text = `${'a'.repeat(499)}${thumb}b`;
    expect(limitCharacters(text, 500)).toBe(`${'a'.repeat(499)}${thumb}`);
  });
});
