// A browser tab cannot close itself unless a script opened it; the page is left blank instead,
// so nothing of the app stays in use.
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
