/*
 * Shows the chat of a running live and the form that adds to it. Messages and the draft both come
 * from the shared live state: typing writes the draft there, submitting asks that state to send
 * it, and the line appears once it is in `live.chat`. The component itself only keeps the scroll
 * position at the newest line.
 */
import { useEffect, useRef } from 'react';
import { asText } from '../../services/text';
import { LIVE_CHAT_MAX } from '../../services/calls/liveService';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import type { GoLiveState } from './useGoLive';
import styles from './goLive.module.css';

export function LiveChat({ live }: { live: GoLiveState }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const count = live.chat.length;
  // Runs after React has put the new lines into the page, so `scrollHeight` already includes them.
  // Depending on the count keeps typing in the input from moving the scroll position.
  useEffect(() => {
    const el = boxRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);

  return (
    <section className={styles.chat} aria-label="Live chat">
      <h2 className={styles.subheading}>Live chat</h2>
      <div ref={boxRef} className={styles.chatBox} role="log">
        {count === 0 ? (
          <p className={styles.muted}>No messages yet — say hello.</p>
        ) : (
          live.chat.map((m) => {
            const name = asText(m.senderName);
            return (
              <div key={m.id} className={styles.chatLine}>
                <Avatar name={name} size={22} photoURL={asText(m.senderPhotoURL) || null} />
                <span>
                  <b>{name}:</b> {asText(m.text)}
                </span>
              </div>
            );
          })
        )}
      </div>
      <form
        className={styles.chatForm}
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page, which would drop
          // the live. sendChat trims the draft and ignores a blank one.
          e.preventDefault();
          live.sendChat();
        }}
      >
        <input
          className={styles.input}
          aria-label="Chat message"
          placeholder="Chat live…"
          maxLength={LIVE_CHAT_MAX}
          value={live.chatInput}
          onChange={(e) => live.setChatInput(e.target.value)}
        />
        <Button type="submit" size="small">
          Send
        </Button>
      </form>
    </section>
  );
}
