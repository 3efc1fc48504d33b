// "/lobby": create a Whot room or join one by its code; a user who came back from a room they
// are still in sees that room instead.
import { LobbyEntry } from './LobbyEntry';
import { LobbyWaiting } from './LobbyWaiting';
import { useLobby } from './useLobby';
import styles from './lobby.module.css';

export default function Lobby() {
  const lobby = useLobby();
  const { room, roomCode } = lobby;
  return (
    <div className={styles.screen}>
      {lobby.waiting && room && roomCode ? (
        <LobbyWaiting
          code={roomCode}
          players={room.players}
          status={room.status}
          onCopy={() => {
            void navigator.clipboard?.writeText(roomCode).catch(() => {
              // nothing to tell: the code stands on screen to copy by hand
            });
          }}
        />
      ) : (
        <LobbyEntry
          tab={lobby.tab}
          onTab={lobby.setTab}
          code={lobby.code}
          onCode={lobby.setCode}
          canJoin={lobby.canJoin}
          loading={lobby.loading}
          onCreate={() => void lobby.create()}
          onJoin={() => void lobby.join()}
          error={lobby.error}
          onBack={lobby.goHome}
        />
      )}
    </div>
  );
}
