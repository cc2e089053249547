import { graphicUrl } from '../widgets/asset-url';
import styles from './onboarding.module.css';

/** One illustrated step of the tutorial's explanation, its number badge over the top left corner. */
export function StepGameOnboardingWidget({
  stepText,
  imageFile,
  stepImageFile,
}: {
  stepText: string;
  imageFile: string;
  stepImageFile: string;
}) {
  return (
    <div className={styles.step}>
      <img className={styles.stepBadge} src={graphicUrl(stepImageFile)} alt="" />
      <p className={styles.stepText}>{stepText}</p>
      <img className={styles.stepImage} src={graphicUrl(imageFile)} alt="" />
    </div>
  );
}
