// Keyboard focus for a drawer or dialog drawn over the screen, on the web (phones move a screen reader's focus
// themselves). While it is open the focus is inside it and the page behind is inert; Escape closes it; once it
// closes, the focus goes back to the control that opened it.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type HostInstance, type ScrollViewInstance } from 'react-native';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex="0"]';

/** A button over the whole window: the backdrop that closes the dialog when tapped, which must stay live. */
function isBackdrop(element: Element): boolean {
  if (element.tagName !== 'BUTTON' && element.getAttribute('role') !== 'button') return false;
  const box = element.getBoundingClientRect();
  return box.width >= window.innerWidth && box.height >= window.innerHeight;
}

/** Makes everything outside `node` inert but the backdrops; returns what it changed, to undo it. */
function inertAround(node: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  const shelter = (element: Element) => {
    if (!(element instanceof HTMLElement) || element.inert || isBackdrop(element)) return;
    if (Array.from(element.querySelectorAll('button, [role="button"]')).some(isBackdrop)) {
      Array.from(element.children).forEach(shelter);
      return;
    }
    element.inert = true;
    made.push(element);
  };
  for (let inner: HTMLElement = node; inner.parentElement && inner !== document.body; inner = inner.parentElement) {
    for (const sibling of Array.from(inner.parentElement.children)) if (sibling !== inner) shelter(sibling);
  }
  return made;
}

const ATTACH_FRAMES = 10;

const shown = (element: HTMLElement) => element.offsetParent !== null || element === document.activeElement;

/** The DOM element behind a ref: react-native-web hands a View's element to its ref, a ScrollView's through a call. */
function elementOf(instance: HostInstance | null): HTMLElement | null {
  const scroller = instance as Partial<ScrollViewInstance> | null;
  if (typeof scroller?.getScrollableNode === 'function') return scroller.getScrollableNode() as unknown as HTMLElement | null;
  return instance as unknown as HTMLElement | null;
}

/** Holds the focus inside `node` until the returned release, which hands it back to `opener`. */
function hold(node: HTMLElement, opener: HTMLElement | null, close: () => void): () => void {
  const inert = inertAround(node);
  const focusables = () => Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
  (focusables()[0] ?? node).focus();

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    // Round and round inside: past the last control to the first, and back.
    const inside = focusables();
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const outside = !(active instanceof Node) || !node.contains(active);
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    inert.forEach((element) => (element.inert = false));
    // Unless something else took the focus meanwhile (a navigation hands it to the new screen's title).
    const active = document.activeElement;
    const lost = active === null || active === document.body || node.contains(active);
    if (lost && opener?.isConnected && shown(opener)) opener.focus();
  };
}

export function useModalFocus(ref: RefObject<HostInstance | null>, open: boolean, onClose: () => void): void {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let release: (() => void) | null = null;
    let frame = 0;
    let frames = 0;
    // A dialog in a portal is drawn a frame or two after it is asked for; a few frames at most are waited for.
    const attach = () => {
      const node = elementOf(ref.current);
      if (node) release = hold(node, opener, () => latestClose.current());
      else if (frames++ < ATTACH_FRAMES) frame = requestAnimationFrame(attach);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [ref, open]);
}
