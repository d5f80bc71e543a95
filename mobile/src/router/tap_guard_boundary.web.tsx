// Feeds the tap guard in the browser build. Its press handlers run on the DOM's click, which no
// responder can hold back, so while the guard shields a transparent layer lies over the whole
// document, outside the app's own tree: a click lands on it and reaches nothing of the app. The
// layer is put in place at once, not on the next render, so a double click's second half,
// which follows the first within milliseconds, already meets it. A wheel turned over it still
// scrolls the page beneath: a scroll is no tap.
import { useEffect, type ReactNode } from 'react';

import { tapGuard } from './tap_guard';

const CAPTURE = { capture: true } as const;

function shieldLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'tap_shield');
  layer.style.cssText =
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;background:transparent;';
  return layer;
}

/** The nearest element at or above `element` that scrolls along the wheel's axis. */
function scrollableFrom(element: Element | null, vertical: boolean): Element | null {
  for (let node = element; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node)[vertical ? 'overflowY' : 'overflowX'];
    const room = vertical
      ? node.scrollHeight > node.clientHeight
      : node.scrollWidth > node.clientWidth;
    if (room && (overflow === 'auto' || overflow === 'scroll')) return node;
  }
  return null;
}

/** A scroll is no tap: the wheel turned over the layer scrolls what lies under it. */
function passWheelThrough(layer: HTMLElement, event: WheelEvent): void {
  event.preventDefault();
  layer.style.pointerEvents = 'none';
  const below = document.elementFromPoint(event.clientX, event.clientY);
  layer.style.pointerEvents = '';
  const vertical = Math.abs(event.deltaY) >= Math.abs(event.deltaX);
  scrollableFrom(below, vertical)?.scrollBy({ left: event.deltaX, top: event.deltaY });
}

let installed = 0;
let uninstall: (() => void) | null = null;

function install(): () => void {
  const layer = shieldLayer();
  layer.addEventListener('wheel', (event) => passWheelThrough(layer, event), { passive: false });
  const showShield = (shielded: boolean) => {
    if (shielded) {
      if (!layer.isConnected) document.body.appendChild(layer);
    } else {
      layer.remove();
    }
  };
  const pointerDown = (event: PointerEvent) => tapGuard.tapStarted(event.pageX, event.pageY);
  const clickBegins = () => {
    tapGuard.clickDispatching(true);
    // Press handlers stop the click's propagation, so the bubbling end may never come.
    setTimeout(() => tapGuard.clickDispatching(false), 0);
  };
  const clickEnds = () => tapGuard.clickDispatching(false);
  // `window.event` is the event whose listeners are running, and nothing outside a dispatch.
  tapGuard.watchClickDispatch(() => window.event?.type === 'click');
  const stopShieldChanges = tapGuard.onShieldChange(showShield);
  window.addEventListener('pointerdown', pointerDown, CAPTURE);
  window.addEventListener('click', clickBegins, CAPTURE);
  window.addEventListener('click', clickEnds);
  if (tapGuard.isShielded()) showShield(true);
  return () => {
    stopShieldChanges();
    window.removeEventListener('pointerdown', pointerDown, CAPTURE);
    window.removeEventListener('click', clickBegins, CAPTURE);
    window.removeEventListener('click', clickEnds);
    layer.remove();
  };
}

export function TapGuardBoundary({ children }: { children: ReactNode }) {
  useEffect(() => {
    installed += 1;
    if (installed === 1) uninstall = install();
    return () => {
      installed -= 1;
      if (installed === 0) {
        uninstall?.();
        uninstall = null;
      }
    };
  }, []);
  return <>{children}</>;
}
