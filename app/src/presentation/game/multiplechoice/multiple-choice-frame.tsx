/*
 * Stacks the page body from top to bottom and keeps no state of its own: everything drawn comes in
 * through the props, and a pick goes back up through `onResponse`. The countdown is not driven
 * from here, since the timer listens to the game's cubit by itself. The answer block is bound to
 * the module-wide `multipleChoiceKey`, through which a page resets or finishes the round, so two
 * frames mounted at once would compete for that one ref.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Player } from '../../../model/player';
import type { Track } from '../../../model/track';
import { graphicUrl } from '../../widgets/asset-url';
import { GameKnockoutProgressWidget } from '../widgets/game-knockout-progress-widget';
import styles from './multiple-choice-frame.module.css';
import { MultipleChoiceQuestions, multipleChoiceKey } from './multiple-choice-questions';

export interface FrameBox {
  /** Already translated. */
  title: string;
  value: ReactNode;
  picture: string;
  /**
   * Doubles as the React key of the box, so it must be unique within `boxes`.
   */
  testId: string;
}

/**
 * What the multiple-choice and knockout pages draw alike: the counter boxes, the round's timer
 * with the artist picture, the prompt and the four proposals.
 */
export function MultipleChoiceFrame(props: {
  boxes: FrameBox[];
  /** Drawn between the boxes and the timer. */
  children?: ReactNode;
  /**
   * Read when the timer's controller is created; a later change does not alter the duration of a
   * live controller.
   */
  seconds: number;
  track: Track;
  titleOnly: boolean;
  players: Player[];
  /**
   * Swaps only the timer's picture. The proposals take their colours from the pick and from
   * `roundFinished()` on `multipleChoiceKey`.
   */
  reveal: boolean;
  /**
   * Gets the proposal's text, at most once until `resetRound()`; an empty proposal is never
   * reported.
   */
  onResponse: (text: string) => void;
  /** Long box titles end in an ellipsis instead of wrapping. */
  singleLineTitles?: boolean;
  testId?: string;
}) {
  const { t } = useTranslation();
  const titleClass = props.singleLineTitles ? `${styles.boxTitle} ${styles.singleLine}` : styles.boxTitle;
  return (
    <div className={styles.body} data-testid={props.testId}>
      <div className={styles.boxes}>
        {props.boxes.map((box) => (
          <div key={box.testId} className={styles.box}>
            <img className={styles.decoration} src={graphicUrl(box.picture)} alt="" />
            <span className={titleClass}>{box.title}</span>
            <span className={styles.boxValue} data-testid={box.testId}>
              {box.value}
            </span>
          </div>
        ))}
      </div>
      {props.children}
      <div className={styles.timer}>
        <GameKnockoutProgressWidget
          seconds={props.seconds}
          image={props.track.artistImage}
          reveal={props.reveal}
        />
      </div>
      <p className={styles.prompt}>{t('ko_to_found_title')}</p>
      <div className={styles.questions}>
        <MultipleChoiceQuestions
          track={props.track}
          titleOnly={props.titleOnly}
          columnCount={1}
          players={props.players}
          questionsRef={multipleChoiceKey}
          onResponse={props.onResponse}
        />
      </div>
    </div>
  );
}
