/*
 * Shows the hook's answer as text through a small probe component, once without a navigation
 * context and once with a fake navigation object whose transition events the test fires by hand.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRouteReady } from './use_route_ready';

function Probe() {
  return <Text>{useRouteReady() ? 'ready' : 'waiting'}</Text>;
}

test('outside a navigator a page is ready at once', () => {
  render(<Probe />);
  expect(screen.getByText('ready')).toBeTruthy();
});

test('inside a stack it waits for the end of the opening transition, not of a closing one', () => {
  const listeners: ((event: { data?: { closing?: boolean } }) => void)[] = [];
  const remove = jest.fn();
  const navigation = {
    addListener: jest.fn((type: string, listener: (typeof listeners)[number]) => {
      // Kept so the test can play the stack and report the end of a transition itself.
      if (type === 'transitionEnd') listeners.push(listener);
      return remove;
    }),
  };
  render(
    <NavigationContext.Provider value={navigation as never}>
      <Probe />
    </NavigationContext.Provider>,
  );
  expect(screen.getByText('waiting')).toBeTruthy();
  // `closing: true` marks the end of a closing animation, which must leave the page waiting.
  act(() => listeners.forEach((listener) => listener({ data: { closing: true } })));
  expect(screen.getByText('waiting')).toBeTruthy();
  act(() => listeners.forEach((listener) => listener({ data: { closing: false } })));
  // Turning ready re-runs the hook's effect, whose clean-up is the `remove` mock.
  expect(screen.getByText('ready')).toBeTruthy();
  // Once ready it stops listening.
  expect(remove).toHaveBeenCalled();
});
