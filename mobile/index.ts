import { registerRootComponent } from 'expo';

import { installWebInputStyle } from '@/commonwidget/web_input_style';
import App from '@/main';

installWebInputStyle();
registerRootComponent(App);
