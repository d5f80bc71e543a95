// What React Native and the app install on the phone before any of their modules run, for the
// upload path in the Hermes command-line VM: React Native's fetch classes (whatwg-fetch) and
// AbortController, and the WHATWG URL the app installs at its entry.
import 'whatwg-fetch';

import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
// What the polyfill's setupURLPolyfill() installs (its iOS 10 fix needs React Native itself).
import { URL } from 'react-native-url-polyfill/js/URL';
import { URLSearchParams } from 'react-native-url-polyfill/js/URLSearchParams';

const scope = globalThis as Record<string, unknown>;
scope.AbortController ??= AbortController;
scope.AbortSignal ??= AbortSignal;
scope.URL = URL;
scope.URLSearchParams = URLSearchParams;
