// A view that stands in for a page outside the route stack (the agreement of the consent guide)
// adds a history entry while it shows, as a pushed page does, so the browser's back closes it
// instead of leaving the app.
import { useEffect, useRef } from 'react';

interface StepMarker {
  readonly browserBackStep: number;
}

let lastStep = 0;

function isStep(state: unknown, step: number): boolean {
  return (state as Partial<StepMarker> | null)?.browserBackStep === step;
}

export function useBrowserBackStep(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active) return;
    const step = ++lastStep;
    window.history.pushState(
      { browserBackStep: step } satisfies StepMarker,
      '',
      window.location.href,
    );
    let left = false;
    const popped = () => {
      if (isStep(window.history.state, step)) return;
      left = true;
      window.removeEventListener('popstate', popped);
      onBackRef.current();
    };
    window.addEventListener('popstate', popped);
    return () => {
      window.removeEventListener('popstate', popped);
      // Closed by its own back arrow: its entry goes, so the browser's back does not land on it.
      if (!left && isStep(window.history.state, step)) window.history.back();
    };
  }, [active]);
}
