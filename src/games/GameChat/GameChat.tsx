// The chat drawer that floats over a game: a launcher while closed, the room's messages and a
// short input while open.
import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import type { ChatMessage, WithId } from '../../services/chat/chatService';
import { asText, millisOf } from '../../services/text';
import { GAME_CHAT_MAX, useGameChat } from './useGameChat';
import styles from './gameChat.module.css';

/**
 * One hook holds the messages, the draft and the open flag, and the launcher and the drawer are
 * two views of that state. Messages flow from the hook through the log into one bubble each, while
 * typing, Enter and the send button go back through the hook. A picture's address must pass a
 * check before its bubble draws it or lets a click open it.
 */
export interface GameChatProps {
  chatId: string | null | undefined;
  me: CurrentUser | null | undefined;
}

export function GameChat({ chatId, me }: GameChatProps) {
  // Called before the closed case returns, so messages keep arriving behind the launcher and light
  // its dot, and a half-typed draft survives minimizing.
  const chat = useGameChat(chatId, me);
  if (!chat.open) {
    return (
      <button type="button" className={styles.launcher} onClick={() => chat.setOpen(true)}>
        💬 Chat
        {chat.messages.length > 0 && <span className={styles.pip} aria-label="New messages" />}
      </button>
    );
  }
  // Enter does not pass through the button's disabled state; the hook's send ignores blank text by
  // itself.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      chat.send();
    }
  };
  return (
    <section className={styles.drawer} aria-label="Room Chat">
      <div className={styles.head}>
        <strong>Room Chat</strong>
        <span className={styles.count}>{GAME_CHAT_MAX} max</span>
        <span className={styles.headActions}>
          <button type="button" title="Minimize" aria-label="Minimize" onClick={() => chat.setOpen(false)}>
            ▾
          </button>
        </span>
      </div>
      <ChatLog messages={chat.messages} myUid={me?.uid ?? null} />
      <div className={styles.bar}>
        <input
          value={chat.input}
          maxLength={GAME_CHAT_MAX}
          placeholder="Trash talk…"
          aria-label="Message"
          onChange={(e) => chat.setInput(e.target.value)}
          onKeyDown={onKey}
        />
        <span className={styles.counter}>
          {chat.input.length}/{GAME_CHAT_MAX}
        </span>
        <button type="button" aria-label="Send" disabled={!chat.canSend} onClick={chat.send}>
          ➤
        </button>
      </div>
    </section>
  );
}

function ChatLog({ messages, myUid }: { messages: WithId<ChatMessage>[]; myUid: string | null }) {
  const { lite } = useLite();
  const end = useRef<HTMLDivElement>(null);
  // The log is mounted only while the drawer is open, so this runs on each opening as well as when
  // the messages change.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: lite ? 'auto' : 'smooth', block: 'end' });
  }, [messages, lite]);
  return (
    <div className={styles.log} role="log" aria-label="Messages">
      {messages.length === 0 ? (
        <p className={styles.empty}>No messages. Say hi 👋</p>
      ) : (
        messages.map((m) => <Bubble key={m.id} message={m} mine={!!myUid && m.senderId === myUid} />)
      )}
      <div ref={end} />
    </div>
  );
}

/**
 * Built once and shared by all bubbles, since constructing a formatter costs far more than using
 * it.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

function timeOf(t: unknown): string {
  // A message the server has not stamped yet has a null timestamp; it becomes 0 and then an empty
  // string, not a time in 1970.
  const ms = t ? millisOf(t) : 0;
  return ms > 0 ? timeFormat.format(ms) : '';
}

/** An address a picture may be opened from: https, or an inline image. */
export function openableImage(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  return /^https:\/\/\S/i.test(url) || /^data:image\//i.test(url) ? url : null;
}

/** Opens the picture in a new tab that cannot reach this page. */
async function openImage(url: string) {
  if (url.startsWith('https:')) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // browsers refuse to open an inline address in a tab; its bytes as a blob they open
  const blob = await (await fetch(url)).blob();
  const local = URL.createObjectURL(blob);
  window.open(local, '_blank', 'noopener,noreferrer');
  // The blob stays in memory until its address is revoked; the minute's delay leaves the new tab
  // time to load it first.
  setTimeout(() => URL.revokeObjectURL(local), 60_000);
}

/**
 * With memo, a bubble draws again only when its message object or mine changes, so typing in the
 * input does not redraw the log's bubbles.
 */
const Bubble = memo(function Bubble({ message, mine }: { message: WithId<ChatMessage>; mine: boolean }) {
  // A refused address leaves null here: the bubble still shows its sender and time, but no picture
  // or button.
  const image = message.type === 'image' ? openableImage(message.imageUrl) : null;
  return (
    <div className={`${styles.bubble} ${mine ? styles.mine : styles.theirs}`}>
      {!mine && <span className={styles.who}>{asText(message.senderName)}</span>}
      {message.type === 'image' ? (
        image && (
          <button type="button" className={styles.image} onClick={() => void openImage(image)}>
            <img src={image} alt="Photo" />
          </button>
        )
      ) : (
        <span className={styles.text}>{asText(message.text)}</span>
      )}
      <span className={styles.time}>{timeOf(message.timestamp)}</span>
    </div>
  );
});

export default GameChat;
