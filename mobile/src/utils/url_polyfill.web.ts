// The browser's own URL is the WHATWG one already: the browser build installs nothing, and so
// does not carry the polyfill's code in its start script.
export {};
