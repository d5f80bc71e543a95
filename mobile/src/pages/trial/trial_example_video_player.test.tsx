// The player area's layers: the paywall by mode, the finished video's tap and pause picture, and
// the download progress on top.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { TrialExampleVideoPlayer } from './trial_example_video_player';

/**
 * Renders the area with no player, paywall or progress unless `props` says otherwise. The returned
 * mocks are the default callbacks; a test that passes its own `onUnlock` or `onContinue` must
 * check that one instead, since `props` is spread last.
 */
function renderArea(props: Partial<Parameters<typeof TrialExampleVideoPlayer>[0]> = {}) {
  const onUnlock = jest.fn();
  const onContinue = jest.fn();
  render(
    <TrialExampleVideoPlayer
      player={null}
      downloadProgress={null}
      showPaywall={false}
      isMemberContinue={false}
      onUnlock={onUnlock}
      onContinue={onContinue}
      {...props}
    />,
  );
  return { onUnlock, onContinue };
}

// Each row gives the two flags, the expected texts and the callback the button must reach. The
// last row sets both flags and expects the same as the second: member-continue wins over the
// preview.
describe.each([
  [false, true, '开通会员', '即刻解锁完整视频', '立即解锁', 'onUnlock'],
  [
    true,
    false,
    '已为您升级会员视频效果',
    '将使用会员专属能力继续生成完整视频',
    '继续生成',
    'onContinue',
  ],
  [
    true,
    true,
    '已为您升级会员视频效果',
    '将使用会员专属能力继续生成完整视频',
    '继续生成',
    'onContinue',
  ],
] as const)(
  'member-continue %p, preview %p',
  (isMemberContinue, showPaywall, title, line, button, callback) => {
    test(`shows "${title}" and "${button}" calls ${callback}`, () => {
      const callbacks = renderArea({ isMemberContinue, showPaywall });
      expect(screen.getByTestId('trial_video_paywall_title')).toHaveTextContent(title);
      expect(screen.getByTestId('trial_video_paywall_line_text')).toHaveTextContent(line);
      // The glow belongs to the locked paywall only, so its presence must be the opposite of the
      // flag.
      expect(screen.queryByTestId('trial_video_paywall_member_glow') !== null).toBe(
        !isMemberContinue,
      );
      fireEvent.press(screen.getByLabelText(button));
      expect(callbacks[callback]).toHaveBeenCalledTimes(1);
      // The other callback is checked too, so a button wired to both would fail.
      const other = callback === 'onUnlock' ? 'onContinue' : 'onUnlock';
      expect(callbacks[other]).not.toHaveBeenCalled();
    });
  },
);

// The player is given but never initialized, which shows that the area itself does not wait for
// it.
test('neither a preview nor member-continue: no paywall', () => {
  renderArea({ player: new FakeAppVideoController() });
  expect(screen.getByTestId('trial_example_video_player')).toBeTruthy();
  expect(screen.queryByTestId('trial_video_paywall')).toBeNull();
});

// Initialization is completed first; otherwise the play button would be absent merely because the
// video is not ready. What is tested is the missing `onVideoTap`.
test('a preview offers no tap on the video', async () => {
  const player = new FakeAppVideoController();
  renderArea({ player, showPaywall: true });
  await act(async () => player.completeInitialization());
  expect(screen.queryByTestId('trial_completed_video_tap_area')).toBeNull();
  expect(screen.queryByTestId('trial_completed_video_play_button')).toBeNull();
});

// Walks through the three states in order: not ready (no picture), ready but not playing
// (picture), playing (no picture).
test('the finished video shows the pause picture only while paused, and a tap reports', async () => {
  const player = new FakeAppVideoController();
  const onVideoTap = jest.fn();
  renderArea({ player, onVideoTap });
  expect(screen.queryByTestId('trial_completed_video_play_button')).toBeNull();
  await act(async () => player.completeInitialization());
  expect(screen.getByTestId('trial_completed_video_play_button')).toBeTruthy();
  // The promise of `play` is returned to `act`, so the state change is rendered before the next
  // check.
  await act(() => player.play());
  expect(screen.queryByTestId('trial_completed_video_play_button')).toBeNull();
  // The tap only reports. The player is not toggled by the area, which leaves that to the
  // callback.
  fireEvent.press(screen.getByTestId('trial_completed_video_tap_area'));
  expect(onVideoTap).toHaveBeenCalledTimes(1);
});

test('the download progress lies above the video and the paywall', () => {
  renderArea({ player: new FakeAppVideoController(), showPaywall: true, downloadProgress: 40 });
  // The host tree in drawing order: the area's last layer is drawn on top.
  const area = screen.toJSON() as {
    props: { testID: string };
    children: { props: { testID?: string } }[];
  };
  expect(area.props.testID).toBe('trial_example_video_player');
  // Only the last two layers are compared, because the video layer before them has no test ID of
  // its own without `onVideoTap`.
  expect(area.children.map((layer) => layer.props.testID).slice(-2)).toEqual([
    'trial_video_paywall',
    'download_progress_overlay',
  ]);
  expect(screen.getByText('40%')).toBeTruthy();
});
