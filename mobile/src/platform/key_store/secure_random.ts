// The random source's type surface for the compiler; Metro and Jest load secure_random.native.ts
// or secure_random.web.ts in its place.
export * from './secure_random.web';
