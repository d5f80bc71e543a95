// React Native's own URL never throws and keeps the scheme's case; everything after this line
// sees the WHATWG one (the browser build keeps its native URL).
import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';

import { installWebInputStyle } from '@/commonwidget/web_input_style';
import App from '@/main';

installWebInputStyle();
registerRootComponent(App);
