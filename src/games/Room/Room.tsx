// "/room/:code": a Whot room, first the players gathering and getting ready, then the board. A
// code in lower case stands for the same room; one that cannot be a room code finds none.
import { useNavigate, useParams } from 'react-router-dom';
import { normaliseRoomCode } from '../../services/games/whotService';
import { isRoomCode } from '../../services/games/whotRules';
import { Button } from '../../ui';
import { RoomBoard } from './RoomBoard';
import { RoomWaiting } from './RoomWaiting';
import { useRoom } from './useRoom';
import styles from './room.module.css';

/** The room code of the path, upper-cased, or null when it cannot be one. */
export function roomCodeOf(raw: string | undefined): string | null {
  const code = normaliseRoomCode(raw ?? '');
  return isRoomCode(code) ? code : null;
}

export default function Room() {
  const { code: raw } = useParams();
  const code = roomCodeOf(raw);
  if (!code) return <RoomNotFound />;
  return <RoomScreenView key={code} code={code} />;
}

function RoomNotFound() {
  const navigate = useNavigate();
  return (
    <div className={styles.screen}>
      <div className={styles.waiting}>
        <h1 className={styles.title}>Room not found</h1>
        <Button variant="ghost" onClick={() => navigate('/lobby')}>
          ← Back to Lobby
        </Button>
      </div>
    </div>
  );
}

function RoomScreenView({ code }: { code: string }) {
  const screen = useRoom(code);
  const { room, gameState } = screen;
  const onBoard = !!room && (room.status === 'playing' || room.status === 'finished') && !!gameState;
  return (
    <div className={styles.screen}>
      {onBoard && gameState ? (
        <RoomBoard screen={screen} gameState={gameState} />
      ) : (
        <RoomWaiting
          code={code}
          players={screen.players}
          profiles={screen.profiles}
          message={screen.leaveError ?? ''}
          error={screen.error}
          ready={screen.ready}
          onReady={() => void screen.ready.run()}
          onLeave={() => void screen.leave()}
        />
      )}
    </div>
  );
}
