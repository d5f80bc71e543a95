// Default (tests and any host without native file access): the browser behaviour.
export * from './index.web';
