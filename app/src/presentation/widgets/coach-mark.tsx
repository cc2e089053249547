import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useIsTopRoute } from '../../lib/navigator-view';
import styles from './coach-mark.module.css';

/** Names one coach mark: the element it points at and what it says. */
export class CoachMarkKey {
  element: HTMLElement | null = null;
  title?: string;
  description = '';
  /** Runs when the player taps this mark away (not when it is skipped for want of a target). */
  onDone?: () => void;
  /** The mark asks for a tap on its target: a tap there closes it and reaches the target too. */
  tapThrough = false;
}

interface CoachMarkHostApi {
  /** Shows the marks one after the other; missing targets are skipped. */
  start(keys: CoachMarkKey[]): void;
}

const CoachMarkContext = createContext<CoachMarkHostApi | null>(null);

export function useCoachMarks(): CoachMarkHostApi {
  const host = useContext(CoachMarkContext);
  if (!host) throw new Error('useCoachMarks used outside a CoachMarkHost');
  return host;
}

/** Wraps the element a coach mark points at. */
export function CoachMark({
  markKey,
  title,
  description,
  children,
  className,
  tapThrough = false,
}: {
  markKey: CoachMarkKey;
  title?: string;
  description: string;
  children: ReactNode;
  className?: string;
  tapThrough?: boolean;
}) {
  markKey.title = title;
  markKey.description = description;
  markKey.tapThrough = tapThrough;
  return (
    <div
      className={className}
      ref={(element) => {
        markKey.element = element;
      }}
    >
      {children}
    </div>
  );
}

interface Spot {
  top: number;
  left: number;
  width: number;
  height: number;
}

const padding = 6;

/**
 * The box of what the mark wraps: its children's boxes together, since the
 * wrapper itself may stretch wider than the control it holds.
 */
export function targetBox(element: HTMLElement): {
  top: number;
  left: number;
  right: number;
  bottom: number;
} {
  const boxes = [...element.children]
    .map((child) => child.getBoundingClientRect())
    .filter((box) => box.width > 0 || box.height > 0);
  if (boxes.length === 0) {
    const box = element.getBoundingClientRect();
    return { top: box.top, left: box.left, right: box.right, bottom: box.bottom };
  }
  return {
    top: Math.min(...boxes.map((box) => box.top)),
    left: Math.min(...boxes.map((box) => box.left)),
    right: Math.max(...boxes.map((box) => box.right)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
}

const sameSpot = (a: Spot | null, b: Spot) =>
  a !== null && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;

/** Hands a tap on the spot to what lies under it, pointer events first (our raised buttons act on those). */
function tapThrough(overlay: HTMLElement, target: HTMLElement, x: number, y: number): void {
  overlay.style.pointerEvents = 'none';
  const found = document.elementFromPoint?.(x, y);
  overlay.style.pointerEvents = '';
  // Only ever into the marked target: its control under the finger, else its first control.
  const under =
    found instanceof HTMLElement && target.contains(found)
      ? found
      : target.querySelector<HTMLElement>('button, a, [role="button"]');
  if (!under) return;
  const at = {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    button: 0,
  };
  const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  under.dispatchEvent(new Pointer('pointerdown', { ...at, pointerType: 'touch' }));
  under.dispatchEvent(new Pointer('pointerup', { ...at, pointerType: 'touch' }));
  under.click();
}

/**
 * Hosts a screen's coach marks: a dark veil with a hole over the target, its
 * text beside it, and a tap anywhere to go on. Nothing plays by itself.
 */
export function CoachMarkHost({ children, onFinish }: { children: ReactNode; onFinish?: () => void }) {
  const [queue, setQueue] = useState<CoachMarkKey[]>([]);
  const [spot, setSpot] = useState<Spot | null>(null);
  // Nothing over the screen: a dialog above it is never cut through; the mark waits for it to close.
  const onTop = useIsTopRoute();
  const latestFinish = useRef(onFinish);
  latestFinish.current = onFinish;
  const current = queue[0];

  // The targets may appear with the same state that asks for their marks: they are looked up once drawn.
  const start = useCallback((keys: CoachMarkKey[]) => {
    setQueue(keys);
  }, []);

  useLayoutEffect(() => {
    if (!current) {
      setSpot(null);
      return;
    }
    if (!current.element) {
      const rest = queue.slice(1);
      setQueue(rest);
      if (rest.length === 0) latestFinish.current?.();
      return;
    }
    const element = current.element;
    element.scrollIntoView?.({ block: 'center' });
    // Followed every frame: layout changes, scrolling and entrance animations all move the target.
    let frame = 0;
    const measure = () => {
      const box = targetBox(element);
      const measured = {
        top: box.top - padding,
        left: box.left - padding,
        width: box.right - box.left + 2 * padding,
        height: box.bottom - box.top + 2 * padding,
      };
      setSpot((shown) => (sameSpot(shown, measured) ? shown : measured));
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(measure);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [current, queue]);

  const onOverlayClick = (event: React.MouseEvent<HTMLElement>) => {
    const inSpot =
      spot !== null &&
      event.clientX >= spot.left &&
      event.clientX <= spot.left + spot.width &&
      event.clientY >= spot.top &&
      event.clientY <= spot.top + spot.height;
    const overlay = event.currentTarget;
    const { clientX, clientY } = event;
    const target = current?.tapThrough && inSpot ? current.element : null;
    next();
    if (target) tapThrough(overlay, target, clientX, clientY);
  };

  const next = () => {
    current?.onDone?.();
    const rest = queue.slice(1);
    setQueue(rest);
    if (rest.length === 0) latestFinish.current?.();
  };

  const api = useMemo(() => ({ start }), [start]);
  const textBelow = spot === null || spot.top + spot.height / 2 < window.innerHeight / 2;

  return (
    <CoachMarkContext.Provider value={api}>
      {children}
      {current?.element &&
        onTop &&
        createPortal(
          <div
            className={styles.overlay}
            role="dialog"
            aria-modal="true"
            data-testid="coach-mark"
            onClick={onOverlayClick}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') next();
            }}
            tabIndex={-1}
          >
            {/* Moved each frame as measured: an easing here would trail a target that moves. */}
            {spot && <div className={styles.hole} style={spot} data-testid="coach-mark-hole" />}
            <div
              className={styles.bubble}
              style={
                spot
                  ? textBelow
                    ? { top: spot.top + spot.height + 16 }
                    : { bottom: window.innerHeight - spot.top + 16 }
                  : { top: '40%' }
              }
            >
              {current.title && <h2 className={styles.title}>{current.title}</h2>}
              <p className={styles.text}>{current.description}</p>
            </div>
          </div>,
          document.body,
        )}
    </CoachMarkContext.Provider>
  );
}
