/*
 * Draws a dialog of three pages laid side by side: a scoring page, then two example tracks taken
 * from the constants below. A single page index drives the title, the horizontal shift of the
 * strip, which page is hidden from screen readers, the current dot and the label of the bottom
 * button. Swipes and the bottom button both change that index through one clamping function, so it
 * stays between 0 and 2. On the last page the bottom button closes the dialog, as the header
 * button does on any page, by removing the route the dialog was opened in.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { Track, TrackPossibleResponse } from '../../model/track';
import { assetUrl, avatarUrl, graphicUrl } from '../widgets/asset-url';
import styles from './game-helper-widget.module.css';

/**
 * Doubles as the props of the example page. Response texts must differ within one example, and
 * titles within one language, because both serve as React keys.
 */
export interface HelperExample {
  track: Track;
  responses: TrackPossibleResponse[];
}

/**
 * Takes the answers as text and verdict pairs, in the order the page lists them. The example page
 * reads only the picture, the first artist and the title from the track.
 */
function example(
  artist: string,
  title: string,
  picture: string,
  answers: [string, boolean][],
): HelperExample {
  return {
    track: new Track({ trackId: '', title, artists: [artist], preview: '', artistImage: picture }),
    responses: answers.map(([text, accepted]) => new TrackPossibleResponse(text, accepted)),
  };
}

/**
 * Invented tracks, with answers that our answer checker really judges as
 * shown: a test runs each of them through it.
 */
export const englishExample: HelperExample[] = [
  example('Ada Quenby', 'Paint It Gold', avatarUrl(3), [
    ['Ada Quenby', true],
    ['Quenby', true],
    ['Ada Paint It Gold', true],
    ['Paint It Gold', true],
    ['Paint It', true],
    ['Golden', false],
  ]),
  example('Marla Vossen', 'Stay One More Night', avatarUrl(12), [
    ['Marla Vossen', true],
    ['Marla', true],
    ['Vos', false],
    ['One More Night', true],
    ['Marla One More Night', true],
  ]),
];

/**
 * Needs as many entries as the English list, two, because both languages share the same page
 * titles.
 */
export const frenchExample: HelperExample[] = [
  example('Gaston Ferrandel', 'Ouvrir la porte', avatarUrl(21), [
    ['Gaston Ferrandel', true],
    ['Gaston', true],
    ['Gaston ouvrir la porte', true],
    ['Gas', false],
    ['Ouvrir la porte', true],
    ['porte', false],
  ]),
  example('Lina Morvaux', 'Avant que la nuit tombe', avatarUrl(30), [
    ['Lina', true],
    ['Morvaux', true],
    ['la nuit', false],
    ['la nuit tombe', true],
    ['lina morvaux la nuit tombe', true],
  ]),
];

/**
 * One title per page, in page order: index 0 is the scoring page, 1 and 2 are the examples. The
 * length also bounds navigation, so an example added without a title here would be rendered but
 * never reached.
 */
const pageTitles = ['point_distribution', 'help_example', 'help_example_2'] as const;
const pageCount = pageTitles.length;
/** A horizontal move of at least this much is a swipe. */
const swipeDistance = 40;

/** The how-to-play dialog: how answers score, then two example tracks of the player's language. */
export function GameHelperWidget({ languageCode }: { languageCode: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const [index, setIndex] = useState(0);
  // Horizontal position where the current press began, null when there is none. A ref suffices
  // because nothing drawn depends on it, so writing it causes no render.
  const swipeStart = useRef<number | null>(null);
  // The comparison is exact: "FR" picks the French tracks and every other code, "fr" included,
  // gets the English ones.
  const examples = languageCode === 'FR' ? frenchExample : englishExample;
  const close = () => navigator.removeRoute(route);
  // Clamps to the existing pages: from page 2 a request for 3 stays at 2, and from page 0 a
  // request for -1 stays at 0.
  const goTo = (page: number) => setIndex(Math.min(pageCount - 1, Math.max(0, page)));

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  // The start is cleared before anything else, so a release without a press of its own does
  // nothing. A press at 200 released at 150 moves -50 and shows the next page, a release at 250
  // moves +50 and shows the previous one, and a release at 170 moves only -30 and is ignored.
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const moved = event.clientX - start;
    if (moved <= -swipeDistance) goTo(index + 1);
    else if (moved >= swipeDistance) goTo(index - 1);
  };

  return (
    <div className={styles.dialog} data-testid="game-helper">
      <div className={styles.header}>
        <span className={styles.pill} data-testid="helper-title">
          {t(pageTitles[index] ?? 'point_distribution')}
        </span>
        <button type="button" className={styles.close} aria-label={t('close')} onClick={close}>
          <img src={graphicUrl('close.png')} alt="" width={32} />
        </button>
      </div>
      <div
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer sends no pointerup, for example when the browser takes the gesture
          // over for scrolling, so the start has to be dropped here.
          swipeStart.current = null;
        }}
        data-testid="helper-pages"
      >
        <div className={styles.pages} style={{ transform: `translateX(-${index * 100}%)` }}>
          <div className={styles.page} aria-hidden={index !== 0}>
            <PointDistribution />
          </div>
          {examples.map((item, position) => (
            <div key={item.track.title} className={styles.page} aria-hidden={index !== position + 1}>
              <GameHelperExampleWidget track={item.track} responses={item.responses} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {pageTitles.map((key, position) => (
          <span key={key} className={position === index ? styles.dotCurrent : styles.dot} />
        ))}
      </div>
      <button
        type="button"
        className={styles.bottomBar}
        data-testid="helper-bar"
        onClick={() => (index >= pageCount - 1 ? close() : goTo(index + 1))}
      >
        {t(index >= pageCount - 1 ? 'close' : 'next')}
      </button>
    </div>
  );
}

/**
 * The first page takes no props: its two cards are the same whichever examples follow, and only
 * the translations vary.
 */
function PointDistribution() {
  const { t } = useTranslation();
  return (
    <div className={styles.cards}>
      <div className={styles.card}>
        <div className={styles.cardText}>
          <strong className={styles.semiBold}>{t('good_response')}</strong>
          <span>{t('help_good_response_points')}</span>
        </div>
        <img src={graphicUrl('music_note_2.png')} alt="" width={76} />
        <img className={styles.stars} src={graphicUrl('decoration_stars.png')} alt="" />
      </div>
      <div className={styles.card}>
        <img src={graphicUrl('stopwatch.png')} alt="" width={57} />
        <p className={styles.cardText}>
          <strong className={styles.extraBold}>{t('help_good_response_points_time')}</strong>
          {t('help_good_response_points_time_content')}
        </p>
        <img className={styles.stars} src={graphicUrl('decoration_stars.png')} alt="" />
      </div>
    </div>
  );
}

/** One example track and which answers to it score. */
export function GameHelperExampleWidget({ track, responses }: HelperExample) {
  // The accepted flag picks the icon, its alternative text and the data attribute together, so the
  // verdict does not rest on the picture alone.
  const { t } = useTranslation();
  return (
    <div className={styles.example}>
      <div className={styles.trackCard}>
        <img className={styles.artistPicture} src={assetUrl(track.artistImage)} alt="" />
        <div className={styles.trackText}>
          <span className={styles.artist}>{track.artists[0]}</span>
          <span>{track.title}</span>
        </div>
        <img className={styles.musicButton} src={graphicUrl('music_button.png')} alt="" />
      </div>
      <h3 className={styles.heading}>{t('possible_response')}</h3>
      <ul className={styles.responses}>
        {responses.map((response) => (
          <li key={response.response} className={styles.response} data-accepted={response.accepted}>
            <span>{response.response}</span>
            <img
              src={graphicUrl(response.accepted ? 'success.png' : 'error.png')}
              alt={t(response.accepted ? 'help_accepted' : 'help_refused')}
              width={24}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
