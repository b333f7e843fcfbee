import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import type { PointerViewerInput } from './types';

// A pause between wheel events that ends one turn of the wheel (or one swipe
// of a trackpad, whose events trail off slowly).
const TURN_PAUSE_MS = 220;
const LINE_PX = 16;
// Below this a press is a click, not a drag.
const DRAG_SLOP_PX = 4;

/**
 * The viewer's keyboard, wheel and mouse drag. The keys are heard on the whole
 * document, so the arrows page at once, before any Tab; the viewer is modal,
 * nothing else is listening meanwhile.
 */
export function useViewerInput(target: RefObject<unknown>, input: PointerViewerInput): void {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    const element = target.current;
    if (!(element instanceof HTMLElement)) return;

    const onKey = (event: KeyboardEvent) => {
      // Alt+Left is the browser's back; modified arrows are not ours.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      latest.current.onStep(event.key === 'ArrowLeft' ? -1 : 1);
    };

    let lastWheel = Number.NEGATIVE_INFINITY;
    const onWheel = (event: WheelEvent) => {
      // The page behind must not scroll, nor the browser zoom the whole page.
      event.preventDefault();
      const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? element.clientHeight : 1;
      const box = element.getBoundingClientRect();
      const fresh = event.timeStamp - lastWheel > TURN_PAUSE_MS;
      lastWheel = event.timeStamp;
      latest.current.onWheel({
        dx: event.deltaX * unit,
        dy: event.deltaY * unit,
        zoom: event.ctrlKey || event.metaKey,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        fresh,
      });
    };

    let drag: { id: number; x: number; moved: boolean } | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { id: event.pointerId, x: event.clientX, moved: false };
    };
    const onMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!drag.moved) element.setPointerCapture(event.pointerId);
      drag.moved = true;
      latest.current.onMouseDrag(dx, false);
    };
    const onUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.id) return;
      const { moved, x } = drag;
      drag = null;
      if (moved) latest.current.onMouseDrag(event.type === 'pointercancel' ? 0 : event.clientX - x, true);
    };
    // A dragged picture would otherwise be picked up as a file.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    document.addEventListener('keydown', onKey);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('dragstart', onDragStart);
    return () => {
      document.removeEventListener('keydown', onKey);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('dragstart', onDragStart);
    };
  }, [target]);
}

export function hasFocus(target: RefObject<unknown>): boolean {
  return target.current !== null && document.activeElement === target.current;
}
