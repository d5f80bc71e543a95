// The browser build pushes pages without a transition: a page is ready as soon as it is built.
export function useRouteReady(): boolean {
  return true;
}
