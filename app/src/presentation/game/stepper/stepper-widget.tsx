import { graphicUrl } from '../../widgets/asset-url';
import styles from './stepper-widget.module.css';

/** The stepper shows at most this many rounds. */
export const stepperWindowSize = 8;

export interface StepperStep {
  /** The round's 0-based index. */
  index: number;
  /** 0 for a passed round (a check mark); the last step always shows the number of rounds. */
  value: number;
  current: boolean;
  connectorFilled: boolean;
}

/** The window of at most 8 rounds around the current one, four steps from its left end where possible. */
export function stepperSteps(total: number, current: number): StepperStep[] {
  const start =
    total <= stepperWindowSize || current <= 4 ? 0 : Math.min(current - 4, total - stepperWindowSize);
  const length = Math.min(total, stepperWindowSize);
  const steps: StepperStep[] = [];
  for (let i = start; i < start + length; i++) {
    const value = i === start + length - 1 ? total : i < current ? 0 : i + 1;
    steps.push({ index: i, value, current: i === current, connectorFilled: i < current && i < total - 1 });
  }
  return steps;
}

/** The round stepper: passed rounds checked, the current one stronger, the last circle the total. */
export function StepperWidget({ total, current }: { total: number; current: number }) {
  return (
    <div className={styles.stepper} data-testid="stepper">
      <div className={styles.row}>
        {stepperSteps(total, current).map((step) => (
          <div key={step.index} className={styles.step}>
            {step.value === 0 ? (
              <span className={styles.passed} data-step="passed">
                <img src={graphicUrl('check.png')} alt="" />
              </span>
            ) : (
              <span
                className={step.current ? styles.current : styles.coming}
                data-step={step.current ? 'current' : 'coming'}
              >
                {step.value}
              </span>
            )}
            <span className={step.connectorFilled ? styles.connectorFilled : styles.connector} />
          </div>
        ))}
      </div>
    </div>
  );
}
