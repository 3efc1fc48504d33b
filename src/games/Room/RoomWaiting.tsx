// The room before its game: who is in, who is ready, and the Ready and Leave buttons.
import type { RoomPlayer } from '../../services/games/whotRules';
import { Avatar, Button } from '../../ui';
import { emailName } from '../../services/text';
import type { RoomProfile } from './useRoomProfiles';
import roster from '../players.module.css';
import styles from './room.module.css';

/**
 * Three separate texts reach this view: message is a failed leave, error comes from the game, and
 * ready.error from the last press of Ready.
 */
export interface RoomWaitingProps {
  code: string;
  /**
   * Looked up in profiles by id, where a player may have no entry.
   */
  players: RoomPlayer[];
  profiles: Record<string, RoomProfile>;
  message: string;
  error: string;
  /**
   * done turns true only after setReady has resolved, and then keeps the button disabled.
   */
  ready: { busy: boolean; done: boolean; error: string | null };
  onReady: () => void;
  onLeave: () => void;
}

export function RoomWaiting(p: RoomWaitingProps) {
  const n = p.players.length;
  // every() is true for an empty list, so the count must be tested too: 0 players or 1 ready
  // player gives false, 2 ready players give true. This only shows the line below; Room swaps in
  // the board when the room's status and game state say so.
  const starting = n >= 2 && p.players.every((pl) => pl.isReady);
  return (
    <div className={styles.waiting}>
      <h1 className={styles.title}>Room: {p.code}</h1>
      <section className={styles.panel} aria-label="Players">
        <h2 className={styles.heading}>Players ({n}/4)</h2>
        <ul className={roster.list}>
          {p.players.map((pl, i) => (
            <PlayerRow key={pl.id || i} player={pl} profile={p.profiles[pl.id]} />
          ))}
        </ul>
      </section>
      {p.message && <p className={styles.line}>{p.message}</p>}
      {p.error && (
        <p className={styles.error} role="alert">
          {p.error}
        </p>
      )}
      {p.ready.error && (
        <p className={styles.error} role="alert">
          {p.ready.error}
        </p>
      )}
      <div className={styles.actions}>
        <Button onClick={p.onReady} loading={p.ready.busy} disabled={p.ready.done}>
          {p.ready.done ? '✓ Ready!' : 'Ready'}
        </Button>
        <Button variant="ghost" onClick={p.onLeave}>
          Leave Room
        </Button>
      </div>
      {starting && <p className={styles.line}>Starting game...</p>}
    </div>
  );
}

/**
 * profile is undefined until the read ends, and stays so if it fails; the row is then drawn from
 * the room's own player, with seed 0 and no photo. Host and Ready come from the player, so they
 * show without a profile.
 */
function PlayerRow({ player, profile }: { player: RoomPlayer; profile: RoomProfile | undefined }) {
  // Uses || rather than ??, since readRoomProfile gives '' for a missing name and that must fall
  // back to the email too.
  const shown = profile?.displayName || emailName(player.email);
  return (
    <li className={roster.row}>
      <Avatar
        size={36}
        name={shown || '?'}
        seed={profile?.avatarSeed ?? 0}
        photoURL={profile?.photoURL ?? null}
        isVerified={profile?.isVerified ?? false}
      />
      <span className={roster.name}>{shown}</span>
      {profile?.isVerified && (
        <span className={styles.verified} aria-label="Verified">
          ✓
        </span>
      )}
      {profile?.isAdmin && <span className={`${roster.tag} ${roster.admin}`}>ADMIN</span>}
      {player.isHost && <span className={roster.tag}>Host</span>}
      {player.isReady && <span className={`${roster.tag} ${roster.ready}`}>Ready</span>}
    </li>
  );
}
