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
import styles from './coach-mark.module.css';

/** Names one coach mark: the element it points at and what it says. */
export class CoachMarkKey {
  element: HTMLElement | null = null;
  title?: string;
  description = '';
  /** Runs when the player taps this mark away (not when it is skipped for want of a target). */
  onDone?: () => void;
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
}: {
  markKey: CoachMarkKey;
  title?: string;
  description: string;
  children: ReactNode;
  className?: string;
}) {
  markKey.title = title;
  markKey.description = description;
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
 * Hosts a screen's coach marks: a dark veil with a hole over the target, its
 * text beside it, and a tap anywhere to go on. Nothing plays by itself.
 */
export function CoachMarkHost({ children, onFinish }: { children: ReactNode; onFinish?: () => void }) {
  const [queue, setQueue] = useState<CoachMarkKey[]>([]);
  const [spot, setSpot] = useState<Spot | null>(null);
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
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSpot({
        top: box.top - padding,
        left: box.left - padding,
        width: box.width + 2 * padding,
        height: box.height + 2 * padding,
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [current, queue]);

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
        createPortal(
          <div
            className={styles.overlay}
            role="dialog"
            aria-modal="true"
            data-testid="coach-mark"
            onClick={next}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') next();
            }}
            tabIndex={-1}
          >
            {spot && <div className={styles.hole} style={spot} />}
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
