import { createRef, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Player } from '../../../model/player';
import type { Track } from '../../../model/track';
import { avatarUrl } from '../../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../../widgets/button-3d-widget';
import styles from './multiple-choice-questions.module.css';

/** What the multiple-choice and knockout pages ask of their answer block, through `multipleChoiceKey`. */
export interface MultipleChoiceQuestionsHandle {
  /** A new round: no selection, nothing revealed. */
  resetRound(): void;
  /** The round ended: without a pick, the right proposal is marked as revealed. */
  roundFinished(): void;
}

/** The one answer block of the multiple-choice and knockout pages (the hint pop-up's carries none). */
export const multipleChoiceKey = createRef<MultipleChoiceQuestionsHandle>();

export const proposalCount = 4;

/** The four proposals, empty texts where the track has none. */
export function proposalsOf(track: Track): string[] {
  const choices = track.choiceResponses ?? [];
  return Array.from({ length: proposalCount }, (_, index) => choices[index] ?? '');
}

/** A proposal is right when it is the title (title-only playlists) or one of the artists; exact comparison. */
export function isRightProposal(track: Track, titleOnly: boolean, text: string): boolean {
  return titleOnly ? text === track.title : track.artists.includes(text);
}

/** Where the right answer stands among the proposals: the title, else the first artist; −1 when absent. */
export function revealPosition(track: Track, titleOnly: boolean): number {
  const answer = titleOnly ? track.title : track.artists[0];
  if (answer === undefined) return -1;
  return proposalsOf(track).indexOf(answer);
}

export type Verdict = boolean | null;

export function verdictOf(
  track: Track,
  titleOnly: boolean,
  selectedIndex: number | null,
  position: number,
): Verdict {
  if (selectedIndex === null) return null;
  const text = proposalsOf(track)[position] ?? '';
  if (text !== '' && isRightProposal(track, titleOnly, text)) return true;
  return position === selectedIndex ? false : null;
}

export type ProposalColour = 'amber' | 'green' | 'red';

/** Amber without a verdict; green for a right proposal after a pick; red for a wrong pick, and for the right one revealed. */
export function proposalColour(verdict: Verdict, revealed: boolean): ProposalColour {
  if (verdict === null) return 'amber';
  if (verdict && !revealed) return 'green';
  return 'red';
}

const buttonStyles: Record<ProposalColour, StyleOf3dButton> = {
  amber: new StyleOf3dButton({ topColor: '#ffc107', backColor: '#d39e00', borderRadius: 7 }),
  green: new StyleOf3dButton({ topColor: '#3ccf7a', backColor: '#259c58', borderRadius: 7 }),
  red: new StyleOf3dButton({ topColor: '#ff5a5f', backColor: '#c9373c', borderRadius: 7 }),
};

/** A small seeded generator: a given avatar always lands on the same spot. */
export function seededDraw(seed: number, below: number): number {
  let t = (seed + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return Math.floor(unit * below);
}

export interface MultipleChoiceQuestionsProps {
  track: Track;
  titleOnly: boolean;
  onResponse: (text: string) => void;
  /** 1: four rows; any other value: two rows of two. */
  columnCount: number;
  /** Their picks are drawn on the proposals once the user has picked. */
  players: Player[];
  questionsRef?: Ref<MultipleChoiceQuestionsHandle>;
}

/** Four raised proposals; one pick per round, the verdict in colours. */
export function MultipleChoiceQuestions({
  track,
  titleOnly,
  onResponse,
  columnCount,
  players,
  questionsRef,
}: MultipleChoiceQuestionsProps) {
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [revealed, setRevealed] = useState(false);
  // Read by the handle between renders: two quick taps must not both pick.
  const selected = useRef<number | null>(null);
  const latest = useRef({ track, titleOnly });
  useLayoutEffect(() => {
    latest.current = { track, titleOnly };
  });

  useImperativeHandle(
    questionsRef,
    () => ({
      resetRound() {
        selected.current = null;
        setSelectedIndex(null);
        setRevealed(false);
      },
      roundFinished() {
        if (selected.current !== null) return;
        const position = revealPosition(latest.current.track, latest.current.titleOnly);
        selected.current = position;
        setSelectedIndex(position);
        setRevealed(true);
      },
    }),
    [],
  );

  const proposals = proposalsOf(track);
  const tap = (position: number) => {
    const text = proposals[position] ?? '';
    // An empty label (a track without proposals) offers nothing to pick.
    if (selected.current !== null || text === '') return;
    selected.current = position;
    setSelectedIndex(position);
    onResponse(text);
  };

  const rows =
    columnCount === 1
      ? [[0], [1], [2], [3]]
      : [
          [0, 1],
          [2, 3],
        ];
  return (
    <div className={columnCount === 1 ? styles.column : styles.grid} data-testid="multiple-choice-questions">
      {rows.map((row) => (
        <div key={row.join()} className={styles.row}>
          {row.map((position) => {
            const text = proposals[position] ?? '';
            const colour = proposalColour(verdictOf(track, titleOnly, selectedIndex, position), revealed);
            return (
              <div
                key={position}
                className={styles.cell}
                data-colour={colour}
                data-testid={`proposal-${position}`}
              >
                <Button3DWidget style={buttonStyles[colour]} height={65} onPressed={() => tap(position)}>
                  <FittedLabel text={text} />
                </Button3DWidget>
                {selectedIndex !== null && (
                  <OtherPicks
                    players={players.filter((player) => player.responseChoice === text && text !== '')}
                  />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function OtherPicks({ players }: { players: Player[] }) {
  return (
    <>
      {players
        .filter((player) => !player.isCurrentUser)
        .map((player) => (
          <img
            key={player.id}
            className={styles.avatar}
            src={avatarUrl(player.avatar)}
            alt={player.name}
            data-testid="pick-avatar"
            style={{ top: seededDraw(player.avatar, 45), left: seededDraw(player.avatar * 7919, 50) }}
          />
        ))}
    </>
  );
}

const largestLabel = 18;
const smallestLabel = 12;

/** The proposal's text, centred, shrinking down to 12 when it does not fit. */
function FittedLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let size = largestLabel;
    element.style.whiteSpace = 'nowrap';
    element.style.fontSize = `${size}px`;
    while (size > smallestLabel && element.scrollWidth > element.clientWidth + 1) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
    // Still too long at the smallest size: two lines rather than a cut name.
    if (element.scrollWidth > element.clientWidth + 1) element.style.whiteSpace = 'normal';
  }, [text]);
  return (
    <span ref={ref} className={styles.label}>
      {text}
    </span>
  );
}
