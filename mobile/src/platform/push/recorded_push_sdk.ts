// Stand-in for the JPush SDK where it cannot run (the browser build, tests): it makes up a
// registration id once set up, and records every call so a test can see what was asked.
import type { PushSdk, PushSdkSetup } from 'middle-platform-sdk';

export type RecordedPushCall =
  | { readonly method: 'setup'; readonly options: PushSdkSetup }
  | { readonly method: 'getRegistrationID' };

export interface RecordedPushSdk extends PushSdk {
  readonly calls: readonly RecordedPushCall[];
  /** The id it answers once `setup` has run; before that it answers "", as JPush does. */
  readonly registrationId: string;
}

function madeUpRegistrationId(): string {
  let digits = '';
  for (let i = 0; i < 16; i += 1) digits += Math.floor(Math.random() * 16).toString(16);
  return `web${digits}`;
}

export function createRecordedPushSdk(
  registrationId: string = madeUpRegistrationId(),
): RecordedPushSdk {
  const calls: RecordedPushCall[] = [];
  let started = false;
  return {
    calls,
    registrationId,
    setup(options) {
      calls.push({ method: 'setup', options });
      started = true;
    },
    async getRegistrationID() {
      calls.push({ method: 'getRegistrationID' });
      return started ? registrationId : '';
    },
  };
}
