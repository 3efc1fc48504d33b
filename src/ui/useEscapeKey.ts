// Escape closes the topmost open layer only (a dialog over the drawer closes first), so each
// dialog, menu and drawer registers here while it is open instead of listening on its own.
import { useEffect, useRef } from 'react';

const layers: { current: () => void }[] = [];

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || layers.length === 0) return;
  e.preventDefault();
  layers[layers.length - 1].current();
}

export function useEscapeKey(active: boolean, onEscape: (() => void) | undefined): void {
  const handler = useRef<() => void>(() => {});
  handler.current = () => onEscape?.();
  useEffect(() => {
    if (!active) return;
    const layer = handler;
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown);
    layers.push(layer);
    return () => {
      const i = layers.lastIndexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
