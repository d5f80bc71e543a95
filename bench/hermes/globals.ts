// Installs what the Hermes command-line VM lacks before any platform-client module is evaluated:
// a TextEncoder, and the TextDecoder that Expo installs on the phone (a JavaScript one there too).
import './text_encoder';

import { TextDecoder } from '../../node_modules/expo/src/winter/TextDecoder';

const scope = globalThis as { TextDecoder?: unknown };
scope.TextDecoder ??= TextDecoder;
