// Fakes shared by the settings tests: a session notifier whose answers the test scripts, and the
// page's services over it, all recording what they were asked in one event list.
import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { copyWith, Notifier } from '@/utils/notifier';

import type {
  LogoutPlatformClient,
  SettingsProfileNotifier,
  SystemSettingsServices,
} from './system_settings_actions';

const USER_FIELDS = {
  id: 20481,
  nickname: '小店主',
  avatar: '',
  email: '',
  phone: '',
  isGuest: false,
  status: 1,
  vip: 0,
  vipExpiredAt: null,
  perpetualVip: 0,
  loginCount: 3,
};

/**
 * One shared instance, also the default profile of both fakes below; use signedInUser for a
 * variation.
 */
export const SIGNED_IN_USER = new AuthUserProfile(USER_FIELDS);

/** The signed-in user with some fields changed. */
export function signedInUser(changes: Partial<typeof USER_FIELDS>): AuthUserProfile {
  return new AuthUserProfile({ ...USER_FIELDS, ...changes });
}

export class FakeProfileNotifier
  extends Notifier<AuthUserProfileState>
  implements SettingsProfileNotifier
{
  /**
   * May be a promise the test settles later, which keeps the update pending until then.
   */
  avatarAnswer: boolean | Promise<boolean> = true;
  nicknameAnswer: boolean | Promise<boolean> = true;

  /**
   * The event list is handed in, not created here, so profile calls and service calls land in one
   * sequence. Passing null starts signed out; leaving the argument out starts signed in.
   */
  constructor(
    private readonly events: string[],
    profile: AuthUserProfile | null = SIGNED_IN_USER,
  ) {
    super(copyWith(EMPTY_AUTH_USER_PROFILE_STATE, { profile }));
  }

  /**
   * Lets a test change the state directly, without an event being recorded.
   */
  set(changes: Partial<AuthUserProfileState>): void {
    this.state = copyWith(this.state, changes);
  }

  async loadCachedProfile(): Promise<void> {
    this.events.push('loadCachedProfile');
  }

  /**
   * Records the path and gives the scripted answer, but leaves the profile in the state as it was;
   * a test that needs the new avatar there must call set.
   */
  async updateAvatar(path: string): Promise<boolean> {
    this.events.push(`updateAvatar ${path}`);
    return this.avatarAnswer;
  }

  async updateNickname(nickname: string): Promise<boolean> {
    this.events.push(`updateNickname ${nickname}`);
    return this.nicknameAnswer;
  }

  /**
   * Unlike the update methods this one does change the state, so a test can check both the moment
   * of the call and the signed-out result.
   */
  async clearSession(): Promise<void> {
    this.events.push('clearSession');
    this.state = EMPTY_AUTH_USER_PROFILE_STATE;
  }
}

export interface FakeSettingsServices extends SystemSettingsServices {
  readonly profile: FakeProfileNotifier;
  readonly events: string[];
  /** What the next access check answers. */
  loggedIn: boolean | Promise<boolean>;
  imageAccess: boolean;
  client: LogoutPlatformClient | null;
  /** Scripted answers; a function is called, a value is returned. */
  photo: () => Promise<string | null>;
  cropped: () => Promise<string | null>;
  logout: () => Promise<void>;
}

export function createFakeSettingsServices(
  profile: AuthUserProfile | null = SIGNED_IN_USER,
): FakeSettingsServices {
  const events: string[] = [];
  // The functions below read `services` when they are called, not when they are built. That is why
  // a test can replace photo, cropped, logout, client or a flag after creation and still be heard.
  const services: FakeSettingsServices = {
    events,
    profile: new FakeProfileNotifier(events, profile),
    loggedIn: true,
    imageAccess: true,
    photo: async () => '/storage/DCIM/camera_1.jpg',
    cropped: async () => '/cache/avatar_crop.png',
    logout: async () => undefined,
    client: null,
    async ensureLoggedIn() {
      events.push('ensureLoggedIn');
      return services.loggedIn;
    },
    platformClient: () => services.client,
    async requestImageAccess() {
      events.push('requestImageAccess');
      return services.imageAccess;
    },
    camera: {
      takePhoto: async (options) => {
        // The options are recorded as JSON, so the order of their keys is part of the text a test
        // compares.
        events.push(`takePhoto ${JSON.stringify(options)}`);
        return services.photo();
      },
    },
    cropper: {
      crop: async (_context, path, settings) => {
        events.push(`crop ${path} ${settings.maxWidth}x${settings.maxHeight} ${settings.format}`);
        return services.cropped();
      },
    },
    copyText: async (text) => {
      events.push(`copy ${text}`);
    },
  };
  // Takes the place of the null above, so a platform client is present by default; a test sets it
  // back to null to play its absence.
  services.client = {
    profile: {
      logout: async () => {
        // Recorded before the scripted answer runs, so a logout that rejects still leaves its
        // event.
        events.push('logout');
        return services.logout();
      },
    },
    clearTokens: () => events.push('clearTokens'),
  };
  return services;
}
