/*
 * Draws the sheet where a player picks an avatar and types a name, and opens it as a route whose
 * promise carries the outcome. The avatar comes from the cubit's state, while the typed text, the
 * error flag and the drag distance live in the component. Continue passes the text through the
 * name rule; an accepted name goes to the cubit, and the saved state it publishes removes the
 * route with true. A long enough drag of the handle removes the same route without a value.
 */
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../app/app-navigator';
import type { Navigator } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { useCubitListener, useCubitState, useScreenCubit } from '../../lib/use-cubit';
import { avatarUrl, graphicUrl } from '../widgets/asset-url';
import { Button3DWidget, StyleOf3dButton } from '../widgets/button-3d-widget';
import { UserInfoCubit } from './user-info-cubit';
import { UserInfoInitial, UserInfoSaved } from './user-info-state';
import styles from './user-info-widget.module.css';

/**
 * Both bounds are themselves accepted: lengths 3 and 15 pass, 2 and 16 do not.
 */
export const nameMinLength = 3;
export const nameMaxLength = 15;

/** What "continue" does with the field's text, untrimmed, counted in UTF-16 units. */
export function nameToSave(text: string, defaultNickname: string): string | null {
  // The empty text has to be accepted before the length check, which would refuse it as shorter
  // than 3.
  if (text.length === 0) return defaultNickname;
  if (text.length < nameMinLength || text.length > nameMaxLength) return null;
  return text;
}

/**
 * With random() from 0 up to but not including 1 the number runs from 0 to 999; 0.5 gives
 * CoolNickname500. The longest result is 12 letters and 3 digits, exactly nameMaxLength, so a
 * larger multiplier would break the limit that typed names obey.
 */
export function drawDefaultNickname(random: () => number = Math.random): string {
  return `CoolNickname${Math.floor(random() * 1000)}`;
}

/** A drag of the sheet's handle further down than this closes it. */
const dragCloseDistance = 80;

/** The name and avatar editor, the content of its bottom sheet; answers true once saved. */
export function UserInfoWidget() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const userInfoCubit = useScreenCubit(() => getIt.get(UserInfoCubit));
  const state = useCubitState(userInfoCubit);
  const [name, setName] = useState('');
  const [showNameError, setShowNameError] = useState(false);
  // Drawn once per opened sheet through the state initializer. A draw in the render itself would
  // change the placeholder at each keystroke and save another name than the one shown.
  const [defaultNickname] = useState(() => drawDefaultNickname());
  const [dragOffset, setDragOffset] = useState(0);
  const dragStart = useRef<number | null>(null);
  const fieldId = useId();

  // A UserInfoAvatar state matches neither branch, so pressing an arrow leaves the typed name
  // alone.
  useCubitListener(userInfoCubit, (next) => {
    // The saved name comes a moment after the sheet opens: what a quick player typed meanwhile stays.
    if (next instanceof UserInfoInitial) setName((typed) => typed || (next.name ?? ''));
    else if (next instanceof UserInfoSaved) navigator.removeRoute(route, true);
  });

  const onContinue = () => {
    const toSave = nameToSave(name, defaultNickname);
    if (toSave === null) {
      setShowNameError(true);
      return;
    }
    // Not awaited: success comes back through the UserInfoSaved listener above, and a failed write
    // leaves the sheet open and its rejection unhandled.
    void userInfoCubit.saveUserInfo(toSave);
  };

  return (
    <div
      className={styles.sheet}
      style={{ transform: `translateY(${dragOffset}px)` }}
      data-testid="user-info-sheet"
    >
      <div
        className={styles.handleArea}
        onPointerDown={(event) => {
          dragStart.current = event.clientY;
        }}
        onPointerMove={(event) => {
          // A null start means no press is under way, so a mouse merely passing over the handle
          // moves nothing. The offset stops at 0: pressed at 300, a move to 350 shifts the sheet
          // by 50, and one to 280 leaves it in place.
          if (dragStart.current !== null) setDragOffset(Math.max(0, event.clientY - dragStart.current));
        }}
        onPointerUp={() => {
          dragStart.current = null;
          // An offset of exactly 80 springs back and 81 closes. No answer is passed, so the opener
          // gets undefined.
          if (dragOffset > dragCloseDistance) navigator.removeRoute(route);
          else setDragOffset(0);
        }}
        onPointerCancel={() => {
          // A gesture the browser takes over puts the sheet back, however far it was dragged.
          dragStart.current = null;
          setDragOffset(0);
        }}
      >
        <span className={styles.handle} />
      </div>
      <h2 className={styles.heading}>{t('chooseAvatar')}</h2>
      <div className={styles.avatarRow}>
        <button
          type="button"
          className={styles.arrow}
          aria-label={t('previousAvatar')}
          onClick={() => userInfoCubit.prevAvatar()}
        >
          <img src={graphicUrl('arrow_left.png')} alt="" />
        </button>
        <img
          className={styles.avatar}
          src={avatarUrl(state.avatar)}
          alt={t('avatarNumber', { number: state.avatar })}
          data-testid="user-info-avatar"
          data-avatar={state.avatar}
        />
        <button
          type="button"
          className={styles.arrow}
          aria-label={t('nextAvatar')}
          onClick={() => userInfoCubit.nextAvatar()}
        >
          <img src={graphicUrl('arrow_right.png')} alt="" />
        </button>
      </div>
      <label className={styles.heading} htmlFor={fieldId}>
        {t('enterName')}
      </label>
      <input
        id={fieldId}
        className={styles.field}
        data-error={showNameError}
        value={name}
        placeholder={defaultNickname}
        aria-invalid={showNameError}
        aria-describedby={`${fieldId}-help`}
        autoComplete="nickname"
        enterKeyHint="done"
        onChange={(event) => setName(event.target.value)}
        onKeyDown={(event) => {
          // Enter goes through the same name check as the button.
          if (event.key === 'Enter') onContinue();
        }}
      />
      <p id={`${fieldId}-help`} className={showNameError ? styles.error : styles.helper}>
        {showNameError ? t('enterNameError') : t('enterNameHelp')}
      </p>
      <div className={styles.continue}>
        <Button3DWidget onPressed={onContinue} style={StyleOf3dButton.amber} height={60}>
          <span className={styles.continueLabel}>{t('continue')}</span>
        </Button3DWidget>
      </div>
    </div>
  );
}

/**
 * Opens the name and avatar sheet. True means saved; a drag down, a tap outside
 * or the back key answer nothing.
 */
export function showUserInfoSheet(navigator: Navigator = appNavigator): Promise<boolean | undefined> {
  return navigator.push<boolean>({ kind: 'sheet', build: () => <UserInfoWidget /> });
}
