// The camera's type surface for the compiler; Metro and Jest load index.native.ts or
// index.web.ts in its place.
export * from './index.native';
