// Closing the app at the user's request (the consent dialog's "退出应用", back twice on the
// main page).
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}
