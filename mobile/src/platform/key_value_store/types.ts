// The key-value store as the platform client writes its markers to it.
export type { KeyValueStore } from 'middle-platform-sdk';
