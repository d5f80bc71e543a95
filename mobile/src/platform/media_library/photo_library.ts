// The photo library's type surface for the compiler; Metro and Jest load photo_library.native.ts
// or photo_library.web.ts in its place.
export * from './photo_library.native';
