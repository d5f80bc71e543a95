// Takes the place of modules that the upload path imports but never calls there: the image
// manipulator (a video is not recompressed) and React Native's module table (the URL class
// looks up the blob module at load; it has none here, as when blobs are not used).
export const ImageManipulator = {};
export const SaveFormat = {};
export const NativeModules = {};
