// One screen's own error boundary: a fault while drawing a screen (a stored document of a shape
// nobody expected) takes that screen's area only, never the whole app, and leaves a way out: back,
// and in a group chat leaving the group (its messages may be what keeps failing).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigate } from 'react-router-dom';
import { leaveGroup } from '../services/chat/chatService';
import { log } from '../services/log';
import { Button } from '../ui/Button';
import { useAsyncAction } from '../ui/useAsyncAction';
import { useAuth } from './AuthProvider';
import { describeCrash } from './CrashBoundary';

interface BoundaryProps {
  /** the screen's path: a new path draws its screen afresh */
  path: string;
  children?: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: string | null }> {
  override state = { failed: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: describeCrash(error).message };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('[screen] could not be drawn:', error, info.componentStack);
  }

  override componentDidUpdate(prev: BoundaryProps): void {
    if (prev.path !== this.props.path && this.state.failed !== null) this.setState({ failed: null });
  }

  override render() {
    if (this.state.failed === null) return this.props.children;
    return <ScreenFailed path={this.props.path} />;
  }
}

/** A group's id is generated; direct and game chats name their parties ("a__b", "room__x"). */
function groupChatIdOf(path: string): string | null {
  const id = matchPath('/chat/:chatId', path)?.params.chatId ?? '';
  return id && !id.includes('__') ? id : null;
}

function ScreenFailed({ path }: { path: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const { me } = useAuth();
  const groupId = groupChatIdOf(path);
  const leave = useAsyncAction(async () => {
    if (!groupId || !me?.uid) return;
    await leaveGroup(groupId, me.uid);
    navigate('/chats');
  });
  // the screen before this one, or home when the app opened here
  const back = () => {
    if (location.key !== 'default') navigate(-1);
    else navigate('/');
  };
  return (
    <section
      role="alert"
      aria-label="Screen error"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}
    >
      <h2 style={{ margin: 0 }}>This screen could not be shown</h2>
      <p style={{ margin: 0 }}>Something in it could not be drawn. The rest of Ovelo still works.</p>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <Button variant="secondary" onClick={back}>
          ← Back
        </Button>
        {groupId && me?.uid && (
          <Button variant="danger" onClick={() => void leave.run()} loading={leave.busy}>
            🚪 Leave this group
          </Button>
        )}
      </div>
      {leave.error && <p role="status">{leave.error}</p>}
    </section>
  );
}

/** Wraps the route table: each screen fails on its own. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <Boundary path={pathname}>{children}</Boundary>;
}
