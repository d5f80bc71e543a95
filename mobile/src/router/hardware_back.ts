// The system back button (Android): a handler that returns true has dealt with the press.
import { BackHandler } from 'react-native';

/** Registers `handler`; returns the function that removes it. */
export function onHardwareBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
