/*
 * Checks the reader of an AI model and of its duration and scale options. Valid input must keep
 * the order of the options, and bad input is split into two groups: a wrong shape gives a format
 * error with a fixed text, while an option value of the wrong kind gives a `TypeError`. The option
 * reader is also called directly, once for each kind.
 */
import { CreationAiModel, CreationAiModelOption } from './creation_ai_model';
import { creationAiModelJson as model } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

describe('CreationAiModel.fromJson', () => {
  test('holds the price and the options in the order sent', () => {
    const read = CreationAiModel.fromJson(model);
    expect(read).toMatchObject({ id: 2, name: '标准模板', integral: 20 });
    // Order is compared as well as content, because the first option is the default choice.
    expect(read.duration.map((option) => [option.val, option.name, option.multiple])).toEqual([
      [10, '10秒', 1],
      [15, '15秒', 2],
    ]);
    expect(read.scale[0]).toEqual({ val: '9:16', name: '竖屏', multiple: 1 });
    // The model's constructor freezes just the model itself, so this holds only as long as
    // `readObjects` hands back a frozen list.
    expect(Object.isFrozen(read.duration)).toBe(true);
  });

  // An option's error does not say which field was wrong, so four different faults share one text.
  // The last row breaks two fields at once and expects the `integral` message, which fixes the
  // order of the reads.
  test.each<[Record<string, unknown>, string]>([
    [{ id: 2.5 }, 'CreationAiModel.id must be an int.'],
    [{ name: 1 }, 'CreationAiModel.name must be a string.'],
    [{ code: ABSENT }, 'CreationAiModel.code must be a string.'],
    [{ ability: null }, 'CreationAiModel.ability must be a string.'],
    [{ integral: '20' }, 'CreationAiModel.integral must be an int.'],
    [{ duration: [] }, 'CreationAiModel.duration must be a non-empty list.'],
    [{ duration: ABSENT }, 'CreationAiModel.duration must be a non-empty list.'],
    [{ duration: { val: 10 } }, 'CreationAiModel.duration must be a non-empty list.'],
    [{ duration: [[10]] }, 'CreationAiModel.duration items must be objects.'],
    [{ scale: [] }, 'CreationAiModel.scale must be a non-empty list.'],
    [{ scale: ['9:16'] }, 'CreationAiModel.scale items must be objects.'],
    [
      { scale: [{ val: '1:1', name: '方', multiple: 1 }, null] },
      'CreationAiModel.scale items must be objects.',
    ],
    [
      { duration: [{ val: 10, name: '10秒', multiple: 1.5 }] },
      'AI model option fields are invalid.',
    ],
    [
      { duration: [{ val: null, name: '10秒', multiple: 1 }] },
      'AI model option fields are invalid.',
    ],
    [{ scale: [{ val: '9:16', multiple: 1 }] }, 'AI model option fields are invalid.'],
    [{ scale: [{ val: '9:16', name: '竖屏' }] }, 'AI model option fields are invalid.'],
    [{ integral: null, duration: [] }, 'CreationAiModel.integral must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => CreationAiModel.fromJson(mutate(model, changes)))).toBe(message);
  });

  // A null value belongs to the format errors above; these values are present but do not fit. 10.5
  // counts as the wrong kind too, since durations must be whole.
  test.each([
    [{ duration: [{ val: '10', name: '10秒', multiple: 1 }] }],
    [{ duration: [{ val: 10.5, name: '10秒', multiple: 1 }] }],
    [{ scale: [{ val: 916, name: '竖屏', multiple: 1 }] }],
  ])('a value of the wrong kind is a type error: %p', (changes) => {
    // Checks the class and not the text, so the wording of this error may change freely.
    expect(() => CreationAiModel.fromJson(mutate(model, changes))).toThrow(TypeError);
  });
});

describe('CreationAiModelOption.fromJson', () => {
  test('reads a duration and an aspect ratio', () => {
    // JavaScript has one number type, so 15.0 and 15 are the same value and pass the int check.
    expect(CreationAiModelOption.fromJson({ val: 15.0, name: '15秒', multiple: 2 }, 'int')).toEqual(
      { val: 15, name: '15秒', multiple: 2 },
    );
    // The zero `multiple` is accepted: the reader asks for an int and sets no lower bound.
    expect(CreationAiModelOption.fromJson({ val: '', name: '', multiple: 0 }, 'string').val).toBe(
      '',
    );
  });
});
