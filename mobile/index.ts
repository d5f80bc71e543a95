// React Native's own URL never throws and keeps the scheme's case; everything after this line
// sees the WHATWG one (the browser build keeps its native URL).
import '@/utils/url_polyfill';

import { registerRootComponent } from 'expo';

import { installWebInputStyle } from '@/commonwidget/web_input_style';
import App from '@/main';
import { installSharedChunkLoader } from '@/router/shared_chunk_loader';

// Before any page is loaded on first use: its script may need the shared one.
installSharedChunkLoader();
installWebInputStyle();
registerRootComponent(App);
