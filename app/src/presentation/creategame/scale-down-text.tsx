import { useLayoutEffect, useRef, useState } from 'react';
import styles from './scale-down-text.module.css';

/** How much a line `needed` wide shrinks to fit `available`; never grows it. */
export function fitScale(available: number, needed: number): number {
  if (available <= 0 || needed <= available) return 1;
  return available / needed;
}

/**
 * One line that shrinks to the width it is given rather than losing its end
 * to an ellipsis: a long playlist name or a French title stays readable whole.
 */
export function ScaleDownText({ text, className }: { text: string; className?: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new width to measure
  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    // offsetWidth is the laid-out width, which the transform below does not change.
    const measure = () => setScale(fitScale(box.clientWidth, line.offsetWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The box follows the screen; the line changes once the web font has loaded.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={boxRef} className={className ? `${styles.box} ${className}` : styles.box}>
      <span
        ref={textRef}
        className={styles.text}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        data-scale={scale}
      >
        {text}
      </span>
    </span>
  );
}
