// Preference keys of the signed-in state.

export const AUTH_SESSION_TOKENS_KEY = 'auth_session_tokens';
export const AUTH_USER_PROFILE_KEY = 'auth_user_profile';
export const AUTH_LAST_LOGIN_METHOD_KEY = 'auth_last_login_method';
