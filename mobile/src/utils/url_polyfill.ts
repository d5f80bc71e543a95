// React Native's own URL never throws and keeps the scheme's case: the app installs the WHATWG
// one before anything else runs.
import 'react-native-url-polyfill/auto';
