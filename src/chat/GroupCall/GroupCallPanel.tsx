// The video call of a group chat: who is in it before joining, then a tile per member and the controls.
import type { CurrentUser } from '../../app/AuthProvider';
import { GroupCallControls } from './GroupCallControls';
import { GroupCallTile } from './GroupCallTile';
import { useGroupCall } from './useGroupCall';
import styles from './groupCall.module.css';

/**
 * Draws the call in one of two forms, chosen by the hook's joined flag: a lobby with a head count
 * and a join button, or a grid with the own tile first and then one tile per remote stream that
 * has arrived. State and actions all come from a single useGroupCall model, which is also handed
 * whole to the controls. Remote tiles get false for muted and cameraOff because the model holds
 * those flags for the own member alone. The close button runs the model's leave, which releases
 * the call before it calls onClose.
 */
export interface GroupCallPanelProps {
  chatId: string;
  groupName: string;
  me: CurrentUser;
  onClose: () => void;
  /** the group's current members: only they are served */
  members?: readonly unknown[];
}

/**
 * The panel passes the number of live streams hosted by others: 0 gives the invitation, 1 gives "1
 * person is", 3 gives "3 people are".
 */
function whoIsIn(n: number): string {
  if (n === 0) return 'No one is in the call yet. Join and the group will see you are calling.';
  return `${n} ${n === 1 ? 'person is' : 'people are'} in this call right now.`;
}

export function GroupCallPanel({ chatId, groupName, me, onClose, members }: GroupCallPanelProps) {
  // The hook's unmount cleanup releases the call, so this component has to stay mounted for as
  // long as the call should last.
  const model = useGroupCall({ chatId, groupName, me, onClose, members });
  return (
    <section className={styles.panel} aria-label="Group call">
      <div className={styles.head}>
        <span className={styles.badge}>● GROUP CALL</span>
        <strong className={styles.name}>{groupName || 'Group call'}</strong>
        <p className={styles.note}>Small groups for now — a few people, direct connections.</p>
        <button type="button" className={styles.close} aria-label="Leave group call" onClick={model.leave}>
          ✕
        </button>
      </div>
      {model.joined ? (
        <>
          <div className={styles.grid}>
            <GroupCallTile
              stream={model.localStream}
              name={model.myName}
              isMe
              muted={model.muted}
              cameraOff={model.cameraOff}
            />
            {model.tiles.map((t) => (
              <GroupCallTile
                key={t.hostId}
                stream={t.stream}
                name={t.name}
                isMe={false}
                muted={false}
                cameraOff={false}
              />
            ))}
          </div>
          <GroupCallControls model={model} />
        </>
      ) : (
        <div className={styles.lobby}>
          <p>{whoIsIn(model.others)}</p>
          {model.joinError && (
            <p className={styles.error} role="alert">
              {model.joinError}
            </p>
          )}
          <button type="button" className={styles.control} disabled={model.joining} onClick={model.join}>
            {model.joining ? 'Joining…' : '📹 Join group call'}
          </button>
          <p className={styles.sharing}>
            Needs camera + microphone permission. Works for a few people at a time — big groups need a call
            server (see docs/live-calls.md)
          </p>
        </div>
      )}
    </section>
  );
}

export default GroupCallPanel;
