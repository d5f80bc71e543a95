// One token refresh per stored refresh token, shared by every restore of the app (the start-up
// and foreground restore, the login gate). The platform takes a refresh token once only: a second
// request with it is refused, and that refusal would end the session the first one renewed.
import type { LoginResponseTokens } from '@/api/auth_session_storage';

export interface TokenRefreshFlight {
  /**
   * The pair that replaces `refreshToken`. A call while a refresh of the same token runs joins it
   * (same reply or same failure); a call with the token the last refresh already swapped gets that
   * reply again, so a restore that read the stored pair just before it was renewed sends nothing.
   * `send` runs only when neither holds.
   */
  refresh(
    refreshToken: string,
    send: () => Promise<LoginResponseTokens>,
  ): Promise<LoginResponseTokens>;
  /** Drops what is running and remembered: after a logout no old token is answered any more. */
  forget(): void;
  /**
   * A check that holds until the next `forget()`. Every logout forgets, so a restore that finds
   * it false was overtaken by one and writes nothing back.
   */
  sessionCheck(): () => boolean;
}

export function createTokenRefreshFlight(): TokenRefreshFlight {
  let running: {
    readonly refreshToken: string;
    readonly reply: Promise<LoginResponseTokens>;
  } | null = null;
  let last: { readonly spent: string; readonly reply: LoginResponseTokens } | null = null;
  let generation = 0;

  return {
    refresh(refreshToken, send) {
      if (running?.refreshToken === refreshToken) return running.reply;
      if (last?.spent === refreshToken) return Promise.resolve(last.reply);
      const started = generation;
      const reply = send().then((response) => {
        if (generation === started) last = { spent: refreshToken, reply: response };
        return response;
      });
      const entry = { refreshToken, reply };
      running = entry;
      // Attached before any caller's own handlers: the slot is free once the reply has settled.
      const free = () => {
        if (running === entry) running = null;
      };
      reply.then(free, free);
      return reply;
    },
    forget() {
      generation += 1;
      running = null;
      last = null;
    },
    sessionCheck() {
      const started = generation;
      return () => generation === started;
    },
  };
}
