/*
 * Checks the publish and download buttons of the action bar when idle and while either action
 * runs. A running action changes only its own label, yet it blocks both buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CreateActionBarWidget } from './create_action_bar_widget';

/**
 * Makes fresh mocks for each render and returns them, so every test counts its calls from zero.
 */
function renderBar(downloading: boolean, publishing: boolean) {
  const onPublish = jest.fn();
  const onDownload = jest.fn();
  render(
    <CreateActionBarWidget
      downloading={downloading}
      publishing={publishing}
      onPublish={onPublish}
      onDownload={onDownload}
    />,
  );
  return { onPublish, onDownload };
}

test('idle: both labels plain and both taps run their action', () => {
  const { onPublish, onDownload } = renderBar(false, false);
  expect(screen.getByTestId('create_action_publish')).toHaveTextContent('发布');
  expect(screen.getByTestId('create_action_download')).toHaveTextContent('下载');
  fireEvent.press(screen.getByTestId('create_action_publish'));
  fireEvent.press(screen.getByTestId('create_action_download'));
  expect(onPublish).toHaveBeenCalledTimes(1);
  expect(onDownload).toHaveBeenCalledTimes(1);
});

// One row for each running action; the label of the other button must stay plain.
test.each([
  [true, false, '发布', '下载中...'],
  [false, true, '发布中...', '下载'],
])(
  'downloading %p / publishing %p: labels %p and %p, both buttons disabled',
  (downloading, publishing, publishLabel, downloadLabel) => {
    const { onPublish, onDownload } = renderBar(downloading, publishing);
    expect(screen.getByTestId('create_action_publish')).toHaveTextContent(publishLabel);
    expect(screen.getByTestId('create_action_download')).toHaveTextContent(downloadLabel);
    expect(screen.getByTestId('create_action_publish')).toBeDisabled();
    expect(screen.getByTestId('create_action_download')).toBeDisabled();
    // Presses are sent as well as the disabled state being read, so a button that merely reports
    // itself disabled but still runs its action would fail here.
    fireEvent.press(screen.getByTestId('create_action_publish'));
    fireEvent.press(screen.getByTestId('create_action_download'));
    expect(onPublish).not.toHaveBeenCalled();
    expect(onDownload).not.toHaveBeenCalled();
  },
);
