/*
 * Draws the bar through which a player answers in the classic game, in a new and an old form that
 * take the same props. The answer text belongs to the parent: typing goes up through `onChange`,
 * comes back as `value`, and leaves through `send`. Speech takes another path, as the bars only
 * ask the manager to start or stop listening and read `isListening` to choose their look. Neither
 * bar subscribes to the manager, so the parent has to redraw them when listening starts or ends.
 */
import { type FormEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../../widgets/button-3d-widget';
import { CoachMark, type CoachMarkKey } from '../../widgets/coach-mark';
import { MicIcon } from '../../widgets/icons';
import { CloseIcon, SendIcon, StopIcon } from '../game-icons';
import type { GameManager } from '../manager/game-manager';
import styles from './classic-responder.module.css';

/**
 * Both bars accept exactly these props, so the parent can swap one for the other without changing
 * what it passes.
 */
export interface ClassicResponderProps {
  height: number;
  /** The screen's answer field text. */
  value: string;
  /**
   * Has to store the text and pass it back as `value`; otherwise React resets the field to the old
   * text after each key.
   */
  onChange: (text: string) => void;
  keyboardVisible: boolean;
  /** The screen state: speech and whether the recogniser listens. */
  manager: GameManager;
  /**
   * Both bars call this for typed text only, with `clearAfter` true and `fromMic` false. The two
   * flags are positional, so swapping them would still compile.
   */
  send: (text: string, clearAfter: boolean, fromMic: boolean) => void;
  keyboardShowcaseKey: CoachMarkKey;
  voiceShowcaseKey: CoachMarkKey;
}

/** The keyboard stays open for the next try: the field takes the focus back a moment after a send. */
const refocusMs = 100;

/**
 * A controlled field in a form of its own, shared by both bars. The ref comes from the parent
 * component because the new bar also needs it, to focus the field when keyboard mode opens.
 */
function AnswerField({
  value,
  onChange,
  onSubmit,
  inputRef,
  readOnly = false,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  readOnly?: boolean;
}) {
  const { t } = useTranslation();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, ending the game
    // on screen.
    event.preventDefault();
    onSubmit(value);
    // The ref is read when the timer fires, not when it is set. If the field has gone by then, the
    // ref is null and nothing happens.
    setTimeout(() => inputRef.current?.focus(), refocusMs);
  };
  // The form has no submit button: browsers still submit it on Enter because it holds a single
  // text field. A second text field here would stop that.
  return (
    <form className={styles.form} onSubmit={submit}>
      <input
        ref={inputRef}
        className={styles.field}
        value={value}
        placeholder={t('gameResponseHint')}
        aria-label={t('gameResponseHint')}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="send"
        readOnly={readOnly}
        onChange={(event) => onChange(event.target.value)}
      />
    </form>
  );
}

/** The new answer bar: a large microphone, a keyboard that turns the bar into a field, a waveform while listening. */
export function ClassicResponder({
  height,
  value,
  onChange,
  manager,
  send,
  keyboardShowcaseKey,
  voiceShowcaseKey,
}: ClassicResponderProps) {
  const { t } = useTranslation();
  // Local to the bar, so it survives any number of answers but starts again as false when the bar
  // is mounted anew.
  const [keyboardMode, setKeyboardMode] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  let content: React.ReactNode;
  // Keyboard mode is tested before listening, so a recogniser that is active does not take the
  // field away from someone typing. Closing only flips the flag: the text stays with the parent
  // and is there when the keyboard is opened again.
  if (keyboardMode) {
    content = (
      <div className={styles.row} data-look="keyboard">
        <button
          type="button"
          className={styles.roundLight}
          aria-label={t('gameCloseKeyboard')}
          onClick={() => setKeyboardMode(false)}
        >
          <CloseIcon />
        </button>
        <AnswerField
          value={value}
          onChange={onChange}
          inputRef={inputRef}
          onSubmit={(text) => send(text, true, false)}
        />
        <button
          type="button"
          className={styles.roundAmber}
          aria-label={t('gameSend')}
          onClick={() => send(value, true, false)}
        >
          <SendIcon />
        </button>
      </div>
    );
  } else if (manager.isListening) {
    // Reached only outside keyboard mode. The close button stops the recogniser and sends nothing
    // from here; whatever was heard is left to the manager.
    content = (
      <div className={styles.row} data-look="listening">
        <button
          type="button"
          className={styles.roundLight}
          aria-label={t('gameStopListening')}
          onClick={() => void manager.stopSpeechListening()}
        >
          <CloseIcon />
        </button>
        <img className={styles.waveform} src={assetUrl('assets/animations/waveforms.json')} alt="" />
      </div>
    );
  } else {
    // The resting look offers both ways in: the microphone hands over to the manager, the keyboard
    // button changes this bar's own state.
    content = (
      <div className={styles.idle} data-look="idle">
        <div className={styles.mic}>
          <CoachMark markKey={voiceShowcaseKey} description={t('showcaseVoice')}>
            <Button3DWidget
              style={StyleOf3dButton.amber.withRadius(32)}
              width={64}
              height={64}
              label={t('gameSpeak')}
              onPressed={() => void manager.startSpeechListening()}
            >
              <span className={styles.micIcon}>
                <MicIcon size={30} />
              </span>
            </Button3DWidget>
          </CoachMark>
          <span className={styles.micLabel}>{t('touch_and_speak')}</span>
        </div>
        <CoachMark
          markKey={keyboardShowcaseKey}
          description={t('showcaseKeyboard')}
          className={styles.keyboard}
        >
          <button
            type="button"
            className={styles.keyboardButton}
            aria-label={t('gameTypeAnswer')}
            onClick={() => {
              setKeyboardMode(true);
              // The field does not exist yet when the button is clicked. The zero delay lets React
              // draw it and fill the ref first; focusing at once would find null.
              setTimeout(() => inputRef.current?.focus(), 0);
            }}
          >
            <img src={assetUrl('assets/graphics/keyboard.svg')} alt="" width={70} height={70} />
          </button>
        </CoachMark>
      </div>
    );
  }
  return (
    <div className={styles.band} style={{ height }} data-testid="classic-responder">
      {content}
    </div>
  );
}

/** The old answer bar: a field and one round button that sends, starts or stops listening. */
export function OldClassicResponder({
  height,
  value,
  onChange,
  manager,
  send,
  keyboardShowcaseKey,
  voiceShowcaseKey,
}: ClassicResponderProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const listening = manager.isListening;
  const hasText = value !== '';
  // One button, decided by text first and listening second. Text while idle is sent as typed. Text
  // while listening only stops the recogniser, since sending it here too would mark spoken words
  // as typed. An empty field toggles listening.
  const onButton = () => {
    if (hasText) {
      if (listening) void manager.stopSpeechListening();
      else send(value, true, false);
    } else if (listening) {
      void manager.stopSpeechListening();
    } else {
      void manager.startSpeechListening();
    }
  };
  // The icon follows the field first: words in it (typed, or heard so far) show the send arrow.
  const label = hasText ? 'gameSend' : listening ? 'gameStopListening' : 'gameSpeak';
  // The field is read-only while listening, so typing cannot mix with the words being heard. The
  // voice coach mark sits inside the keyboard one, which spans the whole row.
  return (
    <div className={styles.band} style={{ height }} data-testid="old-classic-responder">
      <CoachMark markKey={keyboardShowcaseKey} description={t('showcaseKeyboard')} className={styles.oldRow}>
        <AnswerField
          value={value}
          onChange={onChange}
          inputRef={inputRef}
          readOnly={listening}
          onSubmit={(text) => send(text, true, false)}
        />
        <CoachMark markKey={voiceShowcaseKey} description={t('showcaseVoice')}>
          <button type="button" className={styles.roundAmber} aria-label={t(label)} onClick={onButton}>
            {hasText ? <SendIcon /> : listening ? <StopIcon /> : <MicIcon />}
          </button>
        </CoachMark>
      </CoachMark>
    </div>
  );
}
