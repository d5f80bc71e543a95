export * from './errors';
export * from './native_channel';
