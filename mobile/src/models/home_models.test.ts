/*
 * Tests how ad spaces become the home tab's three lists and how a template section is read. The ad
 * spaces are built through their own JSON reader from a shared fixture, so those tests run from
 * reply data to finished entries. The section tests alter one valid section and compare exact
 * error messages.
 */
import { AdSpaceModel } from './ad_space_model';
import { HomeBannerItem, HomeState, HomeVideoSection } from './home_models';
import { adSpaceJson, inspirationItemJson } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

/**
 * Naming each ad after its id lets the sorting test recognise it later, since the entries do not
 * carry the id.
 */
const space = (id: number, type: number) =>
  AdSpaceModel.fromJson(mutate(adSpaceJson, { id, type, name: `ad${id}` }));

describe('HomeState.fromAdSpaces', () => {
  // Type 0 goes to the banners, 1 to the primary and 2 to the secondary actions. Ads 3 and 7, with
  // types 3 and -1, must vanish without an error.
  test('sorts by type in the server order and drops unknown types', () => {
    const state = HomeState.fromAdSpaces([
      space(1, 0),
      space(2, 1),
      space(3, 3),
      space(4, 0),
      space(5, 2),
      space(6, 1),
      space(7, -1),
    ]);
    expect(state.banners.map((item) => item.name)).toEqual(['ad1', 'ad4']);
    expect(state.primaryActions.map((item) => item.name)).toEqual(['ad2', 'ad6']);
    expect(state.secondaryActions.map((item) => item.name)).toEqual(['ad5']);
  });

  test('an item copies what it needs of its ad space', () => {
    const [banner] = HomeState.fromAdSpaces([space(1, 0)]).banners;
    // Checked separately because `toEqual` ignores the class of an object.
    expect(banner).toBeInstanceOf(HomeBannerItem);
    expect(banner).toEqual({
      name: 'ad1',
      image: 'https://cdn.example.test/banner.jpg',
      desc: '限时',
      subImage: null,
      redirectType: 1,
      redirectTo: '7',
      toolInfo: { id: 7, name: '带货视频', code: 'shopping_video' },
    });
  });

  test('no ad spaces give empty lists', () => {
    expect(HomeState.fromAdSpaces([])).toEqual({
      banners: [],
      primaryActions: [],
      secondaryActions: [],
    });
  });
});

describe('HomeVideoSection.fromJson', () => {
  const section = { videos: [inspirationItemJson], code: 2, name: '热门模板' };

  test('holds code, name and the examples', () => {
    const read = HomeVideoSection.fromJson(section);
    expect([read.code, read.name]).toEqual([2, '热门模板']);
    expect(read.videos.map((video) => video.id)).toEqual([101]);
  });

  // The first three rows with two faults fix the order: `videos` must be a list, then `code` and
  // `name` are read, and the items come last. A fault inside an item keeps the item's own
  // `Inspiration.` prefix.
  test.each<[Record<string, unknown>, string]>([
    [{ videos: null, code: 'x' }, 'HomeVideoSection.videos must be a list.'],
    [{ code: '2', videos: [1] }, 'HomeVideoSection.code must be an int.'],
    [{ name: ABSENT, videos: [1] }, 'HomeVideoSection.name must be a string.'],
    [{ videos: [inspirationItemJson, 1] }, 'HomeVideoSection.videos items must be objects.'],
    [{ videos: [mutate(inspirationItemJson, { id: ABSENT })] }, 'Inspiration.id must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => HomeVideoSection.fromJson(mutate(section, changes)))).toBe(message);
  });
});
