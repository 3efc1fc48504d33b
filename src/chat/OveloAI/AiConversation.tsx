// The conversation: its greeting and suggestions when empty, else the bubbles with their day labels.
import { asText } from '../../services/text';
import type { AiChat } from './useAiConversation';
import { AI_PAGE_SUGGESTIONS, formatAiDayLabel, formatAiTime } from './useOveloAI';
import styles from './ai.module.css';

/**
 * Draws one of three states: loading, greeting or bubbles. The typing dots and the error sit below
 * the last two alike, so a first question that fails shows its error under the greeting. The empty
 * div at the end is what useAiConversation scrolls to.
 */
export function AiConversation({ chat, shownName }: { chat: AiChat; shownName: string }) {
  // Returning here keeps the greeting from showing before it is known whether a conversation is
  // stored. The scroll target is not drawn yet, so its ref is null during this time.
  if (chat.loading) {
    return (
      <div className={styles.conversation}>
        <p className={styles.empty}>Loading conversation…</p>
      </div>
    );
  }
  // Starts afresh on each render and is updated while the messages are mapped, so the labels
  // depend on walking the list in order.
  let lastDay: string | null = null;
  return (
    <div className={styles.conversation} role="log" aria-label="Conversation">
      {chat.messages.length === 0 ? (
        <div className={styles.greeting}>
          <p className={styles.hello}>👋 Hi, I&apos;m {shownName}!</p>
          <p>
            Ask me anything — Whot strategy, school work, trading basics, ideas, or just chat. What do you
            want to talk about?
          </p>
          <p className={styles.note}>
            Free AI — runs on free models. It is not DeepSeek, and it never claims to be another AI.
          </p>
          <div className={styles.chips}>
            {AI_PAGE_SUGGESTIONS.map((s) => (
              <button key={s} type="button" className={styles.chip} onClick={() => void chat.send(s)}>
                {s}
              </button>
            ))}
          </div>
        </div>
      ) : (
        chat.messages.map((m, i) => {
          const day = formatAiDayLabel(m.timestamp);
          // With messages from 1, 1 and 2 January, labels appear above the first and the third.
          // The null test gives the first message a label even when its day is "".
          const showDay = lastDay === null || day !== lastDay;
          lastDay = day;
          // Any role other than user is drawn on the assistant's side, with the assistant's name.
          const mine = m.role === 'user';
          return (
            <div key={m.id || i}>
              {showDay && <p className={styles.day}>{day}</p>}
              <div className={mine ? styles.rowMine : styles.rowTheirs}>
                <div className={mine ? styles.mine : styles.theirs}>
                  {!mine && <p className={styles.sender}>✨ {shownName}</p>}
                  <p className={styles.text}>{asText(m.content)}</p>
                  <p className={styles.time}>{formatAiTime(m.timestamp)}</p>
                </div>
              </div>
            </div>
          );
        })
      )}
      {chat.busy && (
        <div className={styles.rowTheirs}>
          <div className={styles.theirs} aria-label={`${shownName} is typing`}>
            <span className={styles.dots} aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
          </div>
        </div>
      )}
      {chat.error && (
        <p className={styles.error} role="alert">
          {chat.error}
        </p>
      )}
      <div ref={chat.endRef} />
    </div>
  );
}
