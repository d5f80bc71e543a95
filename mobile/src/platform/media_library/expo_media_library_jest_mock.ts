// expo-media-library for Jest, where the photo library does not exist: access is reported as
// refused and nothing is saved. Services take a gallery port, so tests pass their own fake.
const refused = {
  status: 'denied',
  granted: false,
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: 'none',
} as const;

export async function getPermissionsAsync() {
  return refused;
}

export async function requestPermissionsAsync() {
  return refused;
}

export class Asset {
  constructor(readonly id: string) {}

  static async create(): Promise<Asset> {
    throw new Error('The photo library is not available in Jest.');
  }
}

export class Album {}

export class Query {}

export function addListener() {
  return { remove() {} };
}

export function removeAllListeners() {}

export async function presentPermissionsPicker() {}

// The paged listing of "expo-media-library/legacy": an empty library without access.
export async function getAssetsAsync() {
  return { assets: [], endCursor: '', hasNextPage: false, totalCount: 0 };
}

export async function getAssetInfoAsync(id: string) {
  return { id, localUri: undefined };
}

export async function presentPermissionsPickerAsync() {}
