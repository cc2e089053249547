import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { graphicUrl } from './asset-url';
import styles from './button-3d-widget.module.css';

/** The look of a raised button: the face, the slab under it, their corners and the two heights. */
export class StyleOf3dButton {
  readonly topColor: string;
  readonly backColor: string;
  readonly borderRadius: string;
  readonly z: number;
  readonly tappedZ: number;

  constructor(options: { topColor: string; backColor: string; borderRadius?: number | string }) {
    this.topColor = options.topColor;
    this.backColor = options.backColor;
    const radius = options.borderRadius ?? 12;
    this.borderRadius = typeof radius === 'number' ? `${radius}px` : radius;
    // Every button of the app drops from 8 to 3.
    this.z = 8;
    this.tappedZ = 3;
  }

  withRadius(borderRadius: number | string): StyleOf3dButton {
    return new StyleOf3dButton({ topColor: this.topColor, backColor: this.backColor, borderRadius });
  }

  static readonly amber = new StyleOf3dButton({ topColor: '#ffc107', backColor: '#d39e00' });
  static readonly green = new StyleOf3dButton({ topColor: '#3ccf7a', backColor: '#259c58' });
  static readonly primary = new StyleOf3dButton({ topColor: '#50a3fe', backColor: '#2f7fd8' });
  static readonly white = new StyleOf3dButton({ topColor: '#ffffff', backColor: '#c9d6e6' });
  static readonly red = new StyleOf3dButton({ topColor: '#ff5a5f', backColor: '#c9373c' });
}

export interface Button3DWidgetProps {
  onPressed: () => void;
  children: ReactNode;
  style: StyleOf3dButton;
  /** Pixels, or unset to take the parent's whole width. */
  width?: number;
  height: number;
  showMusicIcon?: boolean;
  /** The accessible name when the face holds only pictures. */
  label?: string;
  className?: string;
  testId?: string;
}

/** The action runs 100 ms after the lift, while the face is still down; the face rises at 200 ms. */
export const actionDelayMs = 100;
export const releaseDelayMs = 200;

/** The app's raised push button: the face drops under the finger and rises after the action. */
export function Button3DWidget({
  onPressed,
  children,
  style,
  width,
  height,
  showMusicIcon = false,
  label,
  className,
  testId,
}: Button3DWidgetProps) {
  const [isPressed, setIsPressed] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tracking = useRef(false);
  const latestOnPressed = useRef(onPressed);
  latestOnPressed.current = onPressed;

  // Leaving the screen cancels only the face's rise; an action already scheduled still runs.
  useEffect(
    () => () => {
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
    },
    [],
  );

  const press = () => {
    if (releaseTimer.current) {
      clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
    }
    tracking.current = true;
    setIsPressed(true);
  };

  const cancel = () => {
    if (!tracking.current) return;
    tracking.current = false;
    setIsPressed(false);
  };

  const release = () => {
    if (!tracking.current) return;
    tracking.current = false;
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      setIsPressed(false);
    }, releaseDelayMs);
    setTimeout(() => latestOnPressed.current(), actionDelayMs);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) press();
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    release();
  };

  const layer = height - style.z;
  const frame: CSSProperties = {
    width: width === undefined ? '100%' : `${width}px`,
    height: `${height}px`,
  };
  const slab: CSSProperties = {
    top: `${style.z}px`,
    height: `${layer}px`,
    background: style.backColor,
    borderRadius: style.borderRadius,
    boxShadow: `2px 0 0 ${style.backColor}`,
  };
  const face: CSSProperties = {
    top: `${isPressed ? style.z - style.tappedZ : style.tappedZ}px`,
    height: `${layer}px`,
    background: style.topColor,
    borderRadius: style.borderRadius,
  };

  return (
    <button
      type="button"
      aria-label={label}
      data-pressed={isPressed}
      data-testid={testId}
      className={[styles.button, className].filter(Boolean).join(' ')}
      style={frame}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        press();
      }}
      // Touch pointers stay captured by the button, so a slide off it is seen by position.
      onPointerMove={(event) => {
        if (tracking.current && !isInside(event.currentTarget, event.clientX, event.clientY)) cancel();
      }}
      onPointerUp={(event) => {
        if (isInside(event.currentTarget, event.clientX, event.clientY)) release();
        else cancel();
      }}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className={styles.slab} style={slab} />
      <div className={styles.face} style={face}>
        {showMusicIcon && <img className={styles.musicIcon} src={graphicUrl('music_button.png')} alt="" />}
        <div className={styles.content}>{children}</div>
      </div>
    </button>
  );
}

function isInside(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  // An element without layout (tests, a detached node) takes every lift as inside.
  if (box.width === 0 && box.height === 0) return true;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}
