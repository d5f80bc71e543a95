// The browser build opens a tool page from its address alone ("/broadcasting-ugc?toolId=3"):
// until the home tab opens the tools there, the query's tool id stands in for the bare-int extra
// the route table takes. The phone never reads it.
import { Platform } from 'react-native';

/** The tool pages whose route takes a bare tool id. */
export const TOOL_ID_ADDRESS_ROUTES: ReadonlySet<string> = new Set([
  '/broadcasting-ugc',
  '/store-visit-video',
  '/drama-selling',
  '/hot-replica',
  '/fashion-show',
]);

/** The tool id of the address: digits only, a safe integer above 0; else undefined. */
export function toolIdFromAddress(
  path: string,
  params: Readonly<Record<string, unknown>>,
  platform: string = Platform.OS,
): number | undefined {
  if (platform !== 'web' || !TOOL_ID_ADDRESS_ROUTES.has(path)) return undefined;
  const text = params.toolId;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
