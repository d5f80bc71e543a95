// The browser build's text fields: Chromium draws its black focus ring over the border the
// app's fields show when focused (teal on the login sheet), so the ring is removed app-wide.
const STYLE_ELEMENT_ID = 'app-web-input-style';

const WEB_INPUT_CSS = 'input, textarea { outline: none; }';

/** Adds the style sheet once; later calls find it in place. */
export function installWebInputStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = WEB_INPUT_CSS;
  document.head.appendChild(style);
}
