// What the router knows of a route: its path pattern and how it builds its page. The app's own
// table of routes lives above the pages and is handed to the router when the app starts.
import type { ReactElement } from 'react';

/** What a route builds its page from. */
export interface RouteInput {
  /** The argument object handed over with the navigation; anything unrecognised counts as absent. */
  readonly extra?: unknown;
  /** Decoded path parameters (":id" of "/works/:id"). */
  readonly params?: Readonly<Record<string, string>>;
}

export interface AppRoute {
  /** Path pattern; ":name" segments are parameters. */
  readonly path: string;
  /** Builds the page; throws a state error when a required argument is missing. */
  build(input: RouteInput): ReactElement;
}

/** The route whose pattern matches `path` (query and fragment ignored), with its parameters. */
export function matchRouteIn(
  path: string,
  routes: readonly AppRoute[],
): { route: AppRoute; params: Record<string, string> } | null {
  const bare = path.split(/[?#]/, 1)[0];
  const segments = splitPath(bare);
  for (const route of routes) {
    const pattern = splitPath(route.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matched = pattern.every((part, index) => {
      const segment = segments[index];
      if (part.startsWith(':')) {
        try {
          params[part.slice(1)] = decodeURIComponent(segment);
        } catch {
          return false;
        }
        return true;
      }
      return part === segment;
    });
    if (matched) return { route, params };
  }
  return null;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
