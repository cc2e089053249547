import { type FormEvent, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getIt } from '../../lib/service-locator';
import { useCubitState, useScreenCubit } from '../../lib/use-cubit';
import type { Game } from '../../model/game';
import { ChatCubit, chatMessageMaxLength } from './chat-cubit';
import { ChatMessageWidget } from './chat-message-widget';
import { ChatLoading } from './chat-state';
import styles from './chat-widget.module.css';

/**
 * The chat panel of one game: its messages, newest next to the input, and the
 * input. Its host keeps it mounted while another tab shows, so the messages,
 * the typed text and the send rules' memory survive a tab change.
 */
export function ChatWidget({ game }: { game: Game }) {
  const { t } = useTranslation();
  const cubit = useScreenCubit(() => getIt.get(ChatCubit));
  const state = useCubitState(cubit);
  const [text, setText] = useState('');

  useEffect(() => {
    void cubit.getInitialMessages(game.id);
  }, [cubit, game.id]);

  const onSubmit = (event: FormEvent) => {
    // No page reload, and the field keeps its focus: the keyboard stays open.
    event.preventDefault();
    const outcome = cubit.sendMessage(game.id, text);
    // A text sent too soon stays for the player to send again instead of vanishing.
    if (outcome !== 'tooSoon' && outcome !== 'failed') setText('');
  };

  const canModerate = cubit.hasModerationRight(game);
  return (
    <div className={styles.panel} data-testid="chat-widget">
      {state instanceof ChatLoading ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" data-testid="chat-loading" />
        </div>
      ) : (
        <div className={styles.list} data-testid="chat-messages">
          {state.messages.map((message) => (
            <ChatMessageWidget
              key={message.id}
              message={message}
              canModerate={canModerate}
              onKick={(userId) => cubit.kickPlayer(game.id, userId)}
            />
          ))}
        </div>
      )}
      <form className={styles.inputRow} onSubmit={onSubmit}>
        <input
          className={styles.input}
          data-testid="chat-input"
          aria-label={t('sendMessage')}
          placeholder={t('sendMessage')}
          enterKeyHint="send"
          maxLength={chatMessageMaxLength}
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
      </form>
    </div>
  );
}
