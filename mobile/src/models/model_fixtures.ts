// Valid server objects of the business API's records, for tests to start from.
import type { JsonMap } from './json_reader';

/**
 * Also nested by reference as `tool_info` in `adSpaceJson`. `JsonMap` is read-only for the type
 * checker alone, so vary a fixture through a copy, as `mutate` makes, or the change leaks into
 * other tests.
 */
export const creationToolJson: JsonMap = {
  id: 7,
  name: '带货视频',
  code: 'shopping_video',
  desc: null,
  ai_model_ids: [1, 2],
  shopping_video_ids: [3],
  example_video_ids: [],
  min_version: '1.0.0',
  max_version: null,
  sort: 1,
  is_try: 0,
  created_at: '2024-05-01T00:00:00Z',
  updated_at: null,
};

/**
 * `val` is a number under `duration` but a text under `scale`.
 */
export const creationAiModelJson: JsonMap = {
  id: 2,
  name: '标准模板',
  code: 'std',
  ability: 'video',
  integral: 20,
  duration: [
    { val: 10, name: '10秒', multiple: 1 },
    { val: 15, name: '15秒', multiple: 2 },
  ],
  scale: [{ val: '9:16', name: '竖屏', multiple: 1 }],
};

/**
 * The ids 7, 2 and 3 point at the tool, the model and a shopping video listed by
 * `creationToolJson`; `duration` 10 and `scale` `9:16` are options of `creationAiModelJson`.
 * Change them together.
 */
export const inspirationItemJson: JsonMap = {
  tool_id: 7,
  id: 101,
  name: '夏季连衣裙',
  code: 'shopping_video',
  cover: 'https://cdn.example.test/cover.jpg',
  cover_size: { w: 720, h: 1280 },
  cover_webp: null,
  product_images: ['https://cdn.example.test/p1.jpg'],
  video: 'https://cdn.example.test/v.mp4',
  like_counts: 7,
  ai_model_id: 2,
  shopping_video_id: 3,
  scale: '9:16',
  target_market: 'CN',
  target_lang: 'zh',
  duration: 10,
  selling_point: '轻薄透气',
  author_name: '小李',
  author_avatar: 'https://cdn.example.test/a.jpg',
  author_id: 5,
  is_like: 0,
};

/**
 * `redirect_to` holds the tool's id as the text `'7'`, not as a number. `created_at` carries
 * milliseconds, unlike the other fixtures' times.
 */
export const adSpaceJson: JsonMap = {
  id: 1,
  name: '新人礼包',
  image: 'https://cdn.example.test/banner.jpg',
  desc: '限时',
  sub_image: null,
  redirect_type: 1,
  redirect_to: '7',
  tool_info: creationToolJson,
  min_version: null,
  max_version: '9.9.9',
  sort: 1,
  enable: 1,
  type: 0,
  platform: 1,
  created_at: '2024-05-01T08:00:00.123Z',
  updated_at: null,
};

/**
 * `code` matches a key of `inspirationItemJson`, whose value `CN` is among the choices here.
 */
export const adConfigInfoJson: JsonMap = {
  id: 3,
  name: '目标市场',
  code: 'target_market',
  value: [
    { val: 'CN', name: '中国' },
    { val: 'US', name: '美国' },
  ],
  enable: 1,
  created_at: '2024-05-01T08:00:00Z',
  updated_at: null,
};
