// Default (the compiler's view, and any host without native modules): the browser behaviour.
export * from './index.web';
