/*
 * Renders the title bar with different props, finds its parts by testID, and checks which areas
 * exist and which callback a press reaches. The right side is taken through its cases: nothing,
 * the flag without a text, text and icon together, and the icon alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MoreIcon } from '../../assets/icons';

import { BaseTitleWidget } from './base_title_widget';

test('the whole 48-wide back area runs the back action', () => {
  const onBack = jest.fn();
  render(<BaseTitleWidget onBack={onBack} title="上传商品图" />);
  expect(screen.getByTestId('base_title_text')).toHaveTextContent('上传商品图');
  fireEvent.press(screen.getByTestId('base_title_back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('an empty title still shows the bar with its back button', () => {
  render(<BaseTitleWidget onBack={() => {}} title="" />);
  // The title's text node is mounted even for an empty string, so the lookup by testID still finds
  // it.
  expect(screen.getByTestId('base_title_text')).toHaveTextContent('');
  expect(screen.getByTestId('base_title_back')).toBeTruthy();
});

test('without right text or icon there is no right area', () => {
  render(<BaseTitleWidget onBack={() => {}} title="关于我们" />);
  // The query form returns null for a missing element, where getByTestId would throw before the
  // assertion.
  expect(screen.queryByTestId('base_title_right')).toBeNull();
});

test('the show-right-text flag without a text gives an empty tap area', () => {
  const onRightText = jest.fn();
  render(
    <BaseTitleWidget onBack={() => {}} title="t" showRightText onRightTextPress={onRightText} />,
  );
  // The flag alone mounts the area; the missing rightText is drawn as an empty string.
  expect(screen.getByTestId('base_title_right_text')).toHaveTextContent('');
  fireEvent.press(screen.getByTestId('base_title_right_text'));
  expect(onRightText).toHaveBeenCalledTimes(1);
});

test('right text and right icon each run their own action', () => {
  const onRightText = jest.fn();
  const onRightIcon = jest.fn();
  render(
    <BaseTitleWidget
      onBack={() => {}}
      title="金币"
      showRightText
      rightText="金币规则"
      onRightTextPress={onRightText}
      rightIcon={MoreIcon}
      onRightIconPress={onRightIcon}
    />,
  );
  // The press is fired on the inner text and climbs to the nearest ancestor that handles it, the
  // text's own Pressable.
  fireEvent.press(screen.getByText('金币规则'));
  expect(onRightText).toHaveBeenCalledTimes(1);
  expect(onRightIcon).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('base_title_right_icon'));
  expect(onRightIcon).toHaveBeenCalledTimes(1);
});

test('a right icon alone shows the right area without a text', () => {
  render(<BaseTitleWidget onBack={() => {}} title="t" rightIcon={MoreIcon} />);
  expect(screen.getByTestId('base_title_right')).toBeTruthy();
  expect(screen.queryByTestId('base_title_right_text')).toBeNull();
});
