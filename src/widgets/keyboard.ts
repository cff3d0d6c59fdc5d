// The on-screen keyboard as far as a browser tells: the visual viewport shrinks under it.

import { useEffect, useState } from 'react';

/** A shrink smaller than this is the browser's own bars coming and going, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

function keyboardShown(): boolean {
  const viewport = window.visualViewport;
  return !!viewport && window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
}

/** Live: whether the on-screen keyboard covers part of the page. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(keyboardShown);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setShown(keyboardShown());
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return shown;
}

/** Closes the keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
