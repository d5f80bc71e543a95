/*
 * Checks the generation card at two levels: the pure status-text rule through a table of inputs,
 * and the rendered card under fake timers. renderPlaceholder mounts the card inside a router
 * context whose go is a mock, and hands back go, a rerender and an unmount. The tests then move
 * the clock with advance and read the screen by test ID. Time matters throughout: the texts change
 * at 3 s steps, the works button comes at 60 s and the icon fades for 1 s.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { MainPageArguments } from '@/router/route_arguments';

import {
  GenerationPlaceholder,
  type GenerationPlaceholderProps,
  generationStatusText,
} from './generation_placeholder';

// The card starts its timers on mount, so the fake clock has to be in place before any render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the status line', () => {
  // An unfinished, unfailed card at step 0 with no texts from the server. Each row below overrides
  // just the fields it is about.
  const base = {
    completed: false,
    failed: false,
    remainingTime: null,
    failureMessage: null,
    stepIndex: 0,
  };
  // The rows fix the precedence: completed beats failed, failed beats the rotation, and the
  // remaining time counts from step 3 on. A blank remaining time is treated like a missing one and
  // falls back to the third text.
  test.each([
    ['step 0', {}, '内容分析中'],
    ['step 1', { stepIndex: 1 }, '正在构建布局'],
    ['step 2', { stepIndex: 2 }, '正在估算生成耗时'],
    [
      'the remaining time before step 3',
      { stepIndex: 2, remainingTime: '约1分钟' },
      '正在估算生成耗时',
    ],
    [
      'the remaining time from step 3, trimmed',
      { stepIndex: 3, remainingTime: ' 约1分钟 ' },
      '约1分钟',
    ],
    ['a blank remaining time', { stepIndex: 3, remainingTime: '  ' }, '正在估算生成耗时'],
    ['no remaining time', { stepIndex: 3 }, '正在估算生成耗时'],
    [
      'completed over everything',
      { completed: true, failed: true, failureMessage: 'x' },
      '已生成带货视频',
    ],
    [
      'failed with a message, trimmed',
      { failed: true, failureMessage: ' 余额不足 ', stepIndex: 3 },
      '余额不足',
    ],
    ['failed without a message', { failed: true, remainingTime: '约1分钟', stepIndex: 3 }, ''],
  ])('%s', (_name, change, expected) => {
    expect(generationStatusText({ ...base, ...change })).toBe(expected);
  });
});

/**
 * Mounts one card with neutral props at scale 1, with the given props laid over them.
 */
function renderPlaceholder(props: Partial<GenerationPlaceholderProps> = {}) {
  const go = jest.fn();
  // The card calls nothing but go on the router here, so a partial object cast to the full type is
  // enough.
  const router = { go } as unknown as ScreenContextSource;
  const all: GenerationPlaceholderProps = {
    completed: false,
    failed: false,
    remainingTime: null,
    failureMessage: null,
    scale: 1,
    ...props,
  };
  const view = (next: GenerationPlaceholderProps) => (
    <AppRouterContext.Provider value={router}>
      <GenerationPlaceholder {...next} />
    </AppRouterContext.Provider>
  );
  const result = render(view(all));
  return {
    go,
    // Changes are laid over the props of the first render, not over the previous rerender. A test
    // that wants to keep an earlier change has to pass it again.
    rerender: (change: Partial<GenerationPlaceholderProps>) =>
      result.rerender(view({ ...all, ...change })),
    unmount: result.unmount,
  };
}

const statusText = () => screen.getByTestId('generation_status_text');
/**
 * act flushes the state updates set off by the timers, so the next query sees the new render.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('one placeholder over time: three texts, then the remaining time, then the works button', () => {
  const { go } = renderPlaceholder({ remainingTime: ' 约2分钟 ' });
  const seen: [string, boolean][] = [];
  const look = () =>
    seen.push([statusText().props.children, !!screen.queryByTestId('generation_open_works')]);
  look();
  // Looks fall at 0, 3, 6, 9 and 60 s: 3 + 3 + 3 + 51 = 60. They hit the three texts, the switch
  // to the remaining time and the moment the works button appears.
  for (const step of [3_000, 3_000, 3_000, 51_000]) {
    advance(step);
    look();
  }
  expect(seen).toEqual([
    ['内容分析中', false],
    ['正在构建布局', false],
    ['正在估算生成耗时', false],
    ['约2分钟', false],
    ['约2分钟', true],
  ]);
  expect(screen.getByTestId('generation_title')).toHaveTextContent('AI生成中...');
  fireEvent.press(screen.getByLabelText('到作品继续生成'));
  expect(go).toHaveBeenCalledWith('/', new MainPageArguments({ tab: 2 }));
});

test('new props keep the rotation and the works timer; completing at 70 s hides the button', () => {
  const { rerender } = renderPlaceholder();
  // One tick has passed at 4 s, so the second text must still stand after the rerender. A remount
  // would have gone back to the first.
  advance(4_000);
  rerender({ remainingTime: '约5分钟' });
  expect(statusText()).toHaveTextContent('正在构建布局');
  // 4 s + 56 s makes exactly 60 s since the mount. Had the rerender restarted the works timer, the
  // button would not be there yet.
  advance(56_000);
  expect(screen.getByTestId('generation_open_works')).toBeTruthy();
  advance(10_000);
  rerender({ remainingTime: '约5分钟', completed: true });
  expect(screen.queryByTestId('generation_open_works')).toBeNull();
  expect(screen.getByTestId('generation_title')).toHaveTextContent('已生成');
  expect(statusText()).toHaveTextContent('已生成带货视频');
  expect(screen.getByTestId('generation_success')).toBeTruthy();
});

test('a failed card: empty status line, the error icon, and "去修改" with the column moved down', () => {
  const onModify = jest.fn();
  renderPlaceholder({ failed: true, onModify, scale: 2 });
  // Past the 60 s mark the works flag is set, so the missing button below shows that failure hides
  // it.
  advance(61_000);
  expect(screen.getByTestId('generation_title')).toHaveTextContent('生成异常');
  expect(statusText()).toHaveTextContent('');
  expect(screen.getByTestId('generation_error_icon')).toBeTruthy();
  expect(screen.queryByTestId('generation_normal_icon')).toBeNull();
  expect(screen.queryByTestId('generation_open_works')).toBeNull();
  const column = StyleSheet.flatten(screen.getByTestId('generation_column').props.style);
  // At scale 2 the shift of 29 becomes 58, and the 140 by 44 button becomes 280 by 88.
  expect(column.transform).toEqual([{ translateY: 58 }]);
  expect(StyleSheet.flatten(screen.getByTestId('generation_modify').props.style)).toMatchObject({
    width: 280,
    height: 88,
  });
  fireEvent.press(screen.getByLabelText('去修改'));
  expect(onModify).toHaveBeenCalledTimes(1);
});

/** The opacity a look is drawn with: that of the fading layer around it. */
function lookOpacity(testID: string): number | undefined {
  // The search starts at the parent because the test ID sits on a plain view inside the animated
  // one. The nearest numeric opacity going up is that of the look's own fading layer.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'number') return opacity;
  }
  return undefined;
}

test.each([
  ['normal to failed', false, 'generation_normal_icon', 'generation_error_icon'],
  ['failed to normal', true, 'generation_error_icon', 'generation_normal_icon'],
] as const)('the status icon cross-fades %s over 1 s', (_name, failedFirst, before, after) => {
  // The card is mounted in the first look, and the other must be absent: the starting state is
  // shown without a fade.
  const { rerender } = renderPlaceholder({ failed: failedFirst });
  expect(screen.queryByTestId(after)).toBeNull();
  rerender({ failed: !failedFirst });
  advance(500);
  // Half way both looks show, the old one fading out under the new one.
  expect(lookOpacity(before)).toBeGreaterThan(0.2);
  // Half of the 1 s fade has run. The wide band from 0.2 to 0.8 leaves room for easing and frame
  // steps while still ruling out a look that is fully shown or gone.
  expect(lookOpacity(before)).toBeLessThan(0.8);
  expect(lookOpacity(after)).toBeGreaterThan(0.2);
  expect(lookOpacity(after)).toBeLessThan(0.8);
  // 500 + 600 = 1,100 ms, just past the end, so the completion callback has removed the old look.
  advance(600);
  expect(screen.queryByTestId(before)).toBeNull();
  expect(lookOpacity(after)).toBe(1);
});

test('a failed card without a modify action stays in place and offers no button', () => {
  renderPlaceholder({ failed: true, failureMessage: '素材违规' });
  expect(statusText()).toHaveTextContent('素材违规');
  expect(screen.queryByTestId('generation_modify')).toBeNull();
  // The shift belongs to the modify button, so a failed card without onModify keeps the column
  // untransformed.
  const column = StyleSheet.flatten(screen.getByTestId('generation_column').props.style);
  expect(column.transform).toBeUndefined();
});

test('leaving ends the rotation and the works timer', () => {
  // The spies go in before the render because the effects start both timers on mount.
  const setIntervalSpy = jest.spyOn(global, 'setInterval');
  const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
  const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
  const { unmount } = renderPlaceholder();
  // Picks the handles of timers started with the given delay by pairing each call with the result
  // at the same index. Timers of other code, with other delays, are left out.
  const started = (spy: jest.SpyInstance, ms: number) =>
    spy.mock.calls.flatMap((call, index) =>
      call[1] === ms ? [spy.mock.results[index].value] : [],
    );
  const [rotation] = started(setIntervalSpy, 3_000);
  const [works] = started(setTimeoutSpy, 60_000);
  // Without this check a timer that was never found would be undefined, and the checks on the
  // clear calls could pass for the wrong reason.
  expect([rotation, works].every((handle) => handle !== undefined)).toBe(true);
  // Unmounting at 1 s comes before either timer ends by itself. The rotation clears its own
  // interval at 9 s, which would hide a missing clean-up.
  advance(1_000);
  unmount();
  expect(clearIntervalSpy.mock.calls.map((call) => call[0])).toContain(rotation);
  expect(clearTimeoutSpy.mock.calls.map((call) => call[0])).toContain(works);
});
