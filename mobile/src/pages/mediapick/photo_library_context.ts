// The photo library the pickers and their thumbnails read: the platform's, unless a test or a
// caller provides another.
import { createContext, useContext } from 'react';

import { photoLibrary, type PhotoLibrary } from '@/platform/media_library/photo_library';

export const PhotoLibraryContext = createContext<PhotoLibrary>(photoLibrary);

export function usePhotoLibrary(): PhotoLibrary {
  return useContext(PhotoLibraryContext);
}
