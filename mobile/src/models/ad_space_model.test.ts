/*
 * Checks how an ad space is read from server JSON and written back. The cases start from one
 * shared valid fixture and change a few fields, so a failure points at the field that was changed.
 * Reading is checked for its results and for the exact text of its errors; writing is checked for
 * key order, for UTC timestamps and for a round trip that loses nothing but the tool.
 */
import { AdSpaceModel } from './ad_space_model';
import { adSpaceJson as ad } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

/**
 * Lays the changes over the fixture before reading, so a row needs to name just the fields it is
 * about.
 */
const read = (changes: Record<string, unknown>) => AdSpaceModel.fromJson(mutate(ad, changes));

describe('AdSpaceModel.fromJson', () => {
  test('holds every field, the tool read as a creation tool', () => {
    const space = read({});
    expect(space).toMatchObject({
      id: 1,
      name: '新人礼包',
      image: 'https://cdn.example.test/banner.jpg',
      desc: '限时',
      subImage: null,
      redirectType: 1,
      redirectTo: '7',
      toolInfo: { id: 7, name: '带货视频', code: 'shopping_video' },
      minVersion: null,
      maxVersion: '9.9.9',
      sort: 1,
      enable: 1,
      type: 0,
      platform: 1,
      updatedAt: null,
    });
    // `Date.UTC` counts months from zero, so 4 is May. The trailing 123 proves that milliseconds
    // survive the reading.
    expect(space.createdAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 0, 0, 123));
  });

  test.each([[null], [ABSENT]])('tool_info %p gives no tool', (toolInfo) => {
    expect(read({ tool_info: toolInfo }).toolInfo).toBeNull();
  });

  // With a single field changed per row, the message shows which check fired. `{ id: 7 }` passes
  // the object check for `tool_info` and then fails inside the tool's own reader, hence the other
  // prefix.
  test.each<[Record<string, unknown>, string]>([
    [{ id: 1.5 }, 'AdSpaceModel.id must be an int.'],
    [{ name: ABSENT }, 'AdSpaceModel.name must be a string.'],
    [{ image: null }, 'AdSpaceModel.image must be a string.'],
    [{ desc: 1 }, 'AdSpaceModel.desc must be a string or null.'],
    [{ sub_image: [] }, 'AdSpaceModel.sub_image must be a string or null.'],
    [{ redirect_type: '1' }, 'AdSpaceModel.redirect_type must be an int.'],
    [{ redirect_to: 7 }, 'AdSpaceModel.redirect_to must be a string.'],
    [{ tool_info: 'tool' }, 'AdSpaceModel.tool_info must be an object or null.'],
    [{ tool_info: [] }, 'AdSpaceModel.tool_info must be an object or null.'],
    [{ tool_info: { id: 7 } }, 'CreationToolModel.name must be a string.'],
    [{ min_version: 1 }, 'AdSpaceModel.min_version must be a string or null.'],
    [{ max_version: 1 }, 'AdSpaceModel.max_version must be a string or null.'],
    [{ sort: ABSENT }, 'AdSpaceModel.sort must be an int.'],
    [{ enable: true }, 'AdSpaceModel.enable must be an int.'],
    [{ type: null }, 'AdSpaceModel.type must be an int.'],
    [{ platform: '1' }, 'AdSpaceModel.platform must be an int.'],
    [{ created_at: 1 }, 'AdSpaceModel.created_at must be a timestamp or null.'],
    [{ updated_at: 'x' }, 'Invalid date format'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => read(changes))).toBe(message);
  });
});

describe('AdSpaceModel.toJson', () => {
  test('writes the server form in order, without the tool', () => {
    // The offset is there on purpose: 10:00 at +08:00 is 02:00 UTC, which is what the written
    // `updated_at` has to show.
    const written = read({ updated_at: '2024-05-02T10:00:00+08:00' }).toJson();
    // `Object.keys` follows insertion order, so reordering the literal in `toJson` breaks this
    // test even when the values stay right.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'image',
      'desc',
      'sub_image',
      'redirect_type',
      'redirect_to',
      'min_version',
      'max_version',
      'sort',
      'enable',
      'type',
      'platform',
      'created_at',
      'updated_at',
    ]);
    expect(written).toMatchObject({
      sub_image: null,
      min_version: null,
      created_at: '2024-05-01T08:00:00.123Z',
      updated_at: '2024-05-02T02:00:00.000Z',
    });
  });

  test('reads back as the same ad space, less the tool', () => {
    const space = read({ created_at: '2024-05-01 08:00:00' });
    // Going through JSON text proves that the written form holds plain JSON values and no leftover
    // `Date`.
    const again = AdSpaceModel.fromJson(JSON.parse(JSON.stringify(space.toJson())));
    // Spreading makes a plain object of the instance; `toEqual` ignores the class, so the fields
    // alone are compared.
    expect(again).toEqual({ ...space, toolInfo: null });
  });
});
