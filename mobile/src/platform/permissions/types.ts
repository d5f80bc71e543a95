// The runtime permissions behind gallery access: photos and videos (asked as a pair) and storage
// (older systems), and the app's page in the system settings.

export type PermissionState =
  | 'denied'
  | 'granted'
  | 'limited'
  | 'permanentlyDenied'
  /** The platform's other states (restricted by policy and the like). */
  | 'restricted';

export interface PhotoVideoStates {
  readonly photos: PermissionState;
  readonly videos: PermissionState;
}

export interface MediaPermissions {
  /** Current states, read without asking. */
  photoVideoStatus(): Promise<PhotoVideoStates>;
  storageStatus(): Promise<PermissionState>;
  /** Asks for photos and videos together; a permission missing from the answer is absent. */
  requestPhotosAndVideos(): Promise<Partial<PhotoVideoStates>>;
  /** Asks for storage; undefined when the answer does not mention it. */
  requestStorage(): Promise<PermissionState | undefined>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
