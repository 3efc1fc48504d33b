// "/support": a conversation with the support assistant, "Ovelo Customer Service 1".
import { useEffect, useRef } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import type { ThreadMessage } from '../../services/ai/aiService';
import { SUPPORT_BOT_NAME } from '../../services/support/supportService';
import { Button } from '../../ui';
import { formatSupportDay, formatSupportTime } from './supportTime';
import styles from './supportChat.module.css';
import { SUPPORT_INPUT_MAX, useSupportChat, type Ticket } from './useSupportChat';

/**
 * The status line follows the sending flag alone: typing while a send is in progress, otherwise
 * the fixed online text.
 */
function SupportHeader({ sending }: { sending: boolean }) {
  const navigate = useNavigate();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back to chats"
        onClick={() => navigate('/chats')}
      >
        ←
      </button>
      <span className={styles.avatar} aria-hidden="true">
        🤖
      </span>
      <div>
        <h1 className={styles.title}>
          {SUPPORT_BOT_NAME} <span className={styles.ai}>AI</span>
        </h1>
        {sending ? (
          <span className={styles.status}>Typing…</span>
        ) : (
          <span className={styles.online}>Online · 24/7</span>
        )}
      </div>
    </header>
  );
}

/**
 * The status role makes this a polite live region, so assistive technology can announce a ticket
 * without focus leaving the message box.
 */
function TicketBanner({ ticket }: { ticket: Ticket }) {
  return (
    <p className={styles.ticket} role="status">
      🎫 <b>Ticket created:</b> {ticket.type} {ticket.number}
    </p>
  );
}

/**
 * Draws the thread in the order it is given, without sorting. SupportChat mounts it only once
 * loading has ended, so the greeting for an empty list does not flash while the thread is still
 * being fetched.
 */
function Messages({
  messages,
  sending,
  error,
}: {
  messages: ThreadMessage[];
  sending: boolean;
  error: string | null;
}) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The cleanup cancels a scroll still waiting when the messages change again within 50 ms, so a
    // quick run of changes ends in one scroll. The optional call on scrollIntoView covers
    // environments without that method, such as jsdom.
    const t = setTimeout(() => end.current?.scrollIntoView?.({ behavior: 'smooth' }), 50);
    return () => clearTimeout(t);
  }, [messages]);
  // Starts empty on every render and is carried from one message to the next inside the map below,
  // so day labels are right only when messages of the same day stand next to each other.
  let lastDay = '';
  return (
    <div className={styles.messages} role="log" aria-label="Conversation">
      {messages.length === 0 && (
        <div className={styles.empty}>
          <p>👋 Hi, I&apos;m {SUPPORT_BOT_NAME}!</p>
          <p>
            I can help you with app questions, complaints, reports, and verification requests. What can I help
            you with today?
          </p>
          <p className={styles.small}>
            Answering on the Free AI for now — it answers questions, but it cannot create a support ticket
            until the support backend is deployed.
          </p>
        </div>
      )}
      {messages.map((m) => {
        const day = formatSupportDay(m.timestamp);
        // A label appears only where the day changes. Days A, A, "" and B give the labels A, none,
        // none and B. A message with an unreadable time gets no label and leaves lastDay alone, so
        // a following message of day A would not repeat the label.
        const label = day && day !== lastDay ? day : '';
        if (day) lastDay = day;
        // Whatever is not marked as the assistant's is drawn on the user's side, including a
        // message with no role.
        const mine = m.role !== 'assistant';
        return (
          <div key={m.id}>
            {label && <p className={styles.day}>{label}</p>}
            <div className={mine ? styles.mine : styles.theirs}>
              {!mine && <span className={styles.from}>🤖 {SUPPORT_BOT_NAME}</span>}
              <p className={styles.text}>{typeof m.content === 'string' ? m.content : ''}</p>
              <span className={styles.time}>{formatSupportTime(m.timestamp)}</span>
            </div>
          </div>
        );
      })}
      {sending && (
        <div className={styles.theirs} aria-label={`${SUPPORT_BOT_NAME} is typing`}>
          <span className={styles.dots}>•••</span>
        </div>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div ref={end} />
    </div>
  );
}

/**
 * Lays out what useSupportChat holds and keeps only the reference to the text box itself. The
 * hooks stand before the sign-in check because React needs the same hooks in the same order on
 * every render.
 */
export default function SupportChat() {
  const chat = useSupportChat();
  const box = useRef<HTMLTextAreaElement>(null);
  // Depends on loading alone, so the box takes focus once the thread has arrived and not again on
  // each new message. The cleanup stops the timer if the screen goes away within the 100 ms.
  useEffect(() => {
    if (chat.loading) return;
    const t = setTimeout(() => box.current?.focus(), 100);
    return () => clearTimeout(t);
  }, [chat.loading]);
  // Without a user the thread never leaves its loading state, so this check has to come before the
  // screen is drawn. Replacing the history entry keeps Back from returning to this route and being
  // redirected again.
  if (!chat.signedIn) return <Navigate to="/login" replace />;
  return (
    <div className={styles.screen}>
      <SupportHeader sending={chat.sending} />
      {chat.ticket && <TicketBanner ticket={chat.ticket} />}
      {chat.loading ? (
        <p className={styles.loading}>Loading conversation…</p>
      ) : (
        <Messages messages={chat.messages} sending={chat.sending} error={chat.error} />
      )}
      <div className={styles.composer}>
        {chat.freeAi && (
          <p className={styles.freeAi}>
            ⚠️ Answering on the Free AI — no support ticket is created while the backend is not deployed.
          </p>
        )}
        <div className={styles.row}>
          <textarea
            ref={box}
            rows={1}
            aria-label="Message"
            placeholder="Type your message…"
            value={chat.input}
            maxLength={SUPPORT_INPUT_MAX}
            disabled={chat.sending}
            onChange={(e) => chat.setInput(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter falls through to the browser and starts a new line. Plain Enter must
              // be stopped from doing the same before the message is sent.
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                // The key path bypasses the button's disabled state; a blank message is stopped by
                // the check inside send.
                chat.send();
              }
            }}
          />
          <Button aria-label="Send" loading={chat.sending} disabled={!chat.input.trim()} onClick={chat.send}>
            ➤
          </Button>
        </div>
      </div>
    </div>
  );
}
