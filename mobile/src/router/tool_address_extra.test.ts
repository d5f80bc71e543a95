/*
 * Checks in one table that a tool id is read only in the web build, on a listed route and from
 * digits that form a positive safe integer.
 */
import { toolIdFromAddress } from './tool_address_extra';

describe('the tool id of a tool page address in the browser', () => {
  // The too large id passes the digits check but becomes 1e20, above 2^53 - 1, so the safe integer
  // check rejects it.
  test.each<[string, string, Record<string, unknown>, string, number | undefined]>([
    ['digits', '/broadcasting-ugc', { toolId: '3' }, 'web', 3],
    ['store visit', '/store-visit-video', { toolId: '7' }, 'web', 7],
    ['a sign', '/broadcasting-ugc', { toolId: '-3' }, 'web', undefined],
    ['a fraction', '/broadcasting-ugc', { toolId: '3.5' }, 'web', undefined],
    ['zero', '/broadcasting-ugc', { toolId: '0' }, 'web', undefined],
    ['too large', '/broadcasting-ugc', { toolId: '99999999999999999999' }, 'web', undefined],
    ['no id', '/broadcasting-ugc', {}, 'web', undefined],
    ['another page', '/works/:id', { toolId: '3' }, 'web', undefined],
    ['on the phone', '/broadcasting-ugc', { toolId: '3' }, 'android', undefined],
  ])('%s', (_case, path, params, platform, expected) => {
    expect(toolIdFromAddress(path, params, platform)).toBe(expected);
  });
});
