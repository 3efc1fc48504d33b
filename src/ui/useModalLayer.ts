// A modal layer (a dialog, the drawer): while it is open the rest of the page is inert, the page behind
// does not scroll, and Tab and Shift+Tab go round the layer's own controls instead of leaving it.
// Layers stack: the topmost one holds the keyboard, and closing it gives the one below back its page
// and the focus back to the control that opened it.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert], [hidden]') &&
      // not drawn (display: none, visibility: hidden) is no stop; a document without layout draws all
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

interface Layer {
  root: HTMLElement;
  /** the elements this layer made inert, to be given back when it closes */
  madeInert: HTMLElement[];
  /** what had the focus before the layer opened (the button that opened it) */
  opener: Element | null;
}

const layers: Layer[] = [];
let savedOverflow = '';

function onKeyDown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (e.key !== 'Tab' || !top || e.defaultPrevented) return;
  const stops = tabStops(top.root);
  const active = document.activeElement;
  if (stops.length === 0) {
    // nothing to stop at: the focus stays where it is, inside the layer
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && top.root.contains(active);
  if (!inside || (e.shiftKey ? active === first || active === top.root : active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/** Makes every element beside `root` and beside each of its ancestors inert, and returns them. */
function inertOthers(root: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return made;
}

function open(root: HTMLElement): Layer {
  if (layers.length === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    document.addEventListener('keydown', onKeyDown);
  }
  // a layer opened from inside a part that a lower layer made inert must itself be reachable
  for (let node: HTMLElement | null = root; node; node = node.parentElement) node.removeAttribute('inert');
  // taken before the page goes inert, which would take the focus away from it
  const opener = document.activeElement;
  const layer = { root, opener, madeInert: inertOthers(root) };
  layers.push(layer);
  return layer;
}

function close(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  for (const el of layer.madeInert) el.removeAttribute('inert');
  // a layer below may have covered some of the same elements: they stay inert for it
  for (const below of layers) for (const el of below.madeInert) el.setAttribute('inert', '');
  if (layers.length === 0) {
    document.body.style.overflow = savedOverflow;
    document.removeEventListener('keydown', onKeyDown);
  }
  // the focus goes back to the opener, once it can take it again, unless the user has moved it on
  const now = document.activeElement;
  const lost = !now || now === document.body || !now.isConnected || layer.root.contains(now);
  if (
    lost &&
    layer.opener instanceof HTMLElement &&
    layer.opener.isConnected &&
    !layer.opener.closest('[inert]')
  )
    layer.opener.focus();
}

/** Holds the keyboard inside `ref`'s element while `active`; see the module comment. */
export function useModalLayer(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const layer = open(root);
    return () => close(layer);
  }, [ref, active]);
}
