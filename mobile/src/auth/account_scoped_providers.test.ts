// The app-wide providers that hold one account's values are emptied when that account goes.
import { authUserProfileProvider } from '@/auth/auth_providers';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import { blockManagementPageProvider } from '@/pages/settings/block_management_providers';
import { homeTemplateSectionsProvider } from '@/pages/tabs/home/home_providers';
import { inspirationTabProvider } from '@/pages/tabs/inspiration/inspiration_providers';
import { worksDetailProvider, worksPageProvider } from '@/pages/tabs/works/works_providers';

const providers = {
  feed: inspirationTabProvider,
  'home sections': homeTemplateSectionsProvider,
  'block management': blockManagementPageProvider,
  works: worksPageProvider,
  'work detail': worksDetailProvider,
};

/**
 * Both membership fields must be integers here: `fromJson` returns null without them, and the
 * intended sign-in would then store a null profile, the same as a sign-out.
 */
function signedIn(id: number | null): void {
  const state = authUserProfileProvider.state;
  authUserProfileProvider.store.setState(
    {
      ...state,
      profile: id === null ? null : AuthUserProfile.fromJson({ id, vip: 0, perpetual_vip: 0 }),
    },
    true,
  );
}

test.each(Object.entries(providers))(
  'a sign-out and a change of account each clear the %s',
  (_n, p) => {
    // The stub keeps the provider's real `clear` from running, so the test counts calls without
    // touching provider state.
    const clear = jest.spyOn(p, 'clear').mockImplementation(() => undefined);
    try {
      signedIn(1);
      expect(clear).not.toHaveBeenCalled();
      signedIn(null);
      expect(clear).toHaveBeenCalledTimes(1);
      signedIn(2);
      signedIn(3);
      // The count is cumulative: one from the sign-out, none for null to 2, one for 2 to 3.
      expect(clear).toHaveBeenCalledTimes(2);
    } finally {
      clear.mockRestore();
      // The profile provider is shared by the cases, so each must leave it signed out; otherwise
      // the next `signedIn(1)` would start from account 3.
      signedIn(null);
    }
  },
);
