// The lobby's state: the tab, the code being typed (upper case, six characters at most) and the
// local error; creating or joining a room leads to its screen.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ROOM_CODE_LENGTH } from '../../services/games/whotRules';
import { useAsyncAction } from '../../ui';
import { useGame } from '../GameProvider';

export type LobbyTab = 'create' | 'join';

export function useLobby() {
  const game = useGame();
  const navigate = useNavigate();
  const [tab, setTab] = useState<LobbyTab>('create');
  const [code, setRawCode] = useState('');
  const [localError, setLocalError] = useState('');
  const { createRoom, joinRoom, clearError } = game;

  // Upper-casing comes before the cut because it can lengthen text ('ß' becomes 'SS'); the other
  // way round could leave a code over the limit. Spaces are kept.
  const setCode = (text: string) => setRawCode(text.toUpperCase().slice(0, ROOM_CODE_LENGTH));

  const create = useAsyncAction(async () => {
    clearError();
    setLocalError('');
    const res = await createRoom();
    // The result's shape decides: one with a `code` opens that room's screen, any other is read as
    // a failure with an `error`.
    if ('code' in res) navigate(`/room/${res.code}`);
    else setLocalError(res.error || game.error);
  });

  const join = useAsyncAction(async () => {
    // setCode does not trim, so a code of spaces is caught here, before any request is sent.
    if (code.trim() === '') {
      setLocalError('Please enter a room code');
      return;
    }
    clearError();
    setLocalError('');
    const res = await joinRoom(code);
    if ('code' in res) navigate(`/room/${res.code}`);
    else setLocalError(res.error || 'Failed to join room');
  });

  // The first non-empty text wins, so a local message hides one from the actions or the game.
  const shownError = localError || create.error || join.error || game.error;
  // Both are needed: a room code whose data has not arrived does not count as waiting.
  const waiting = !!game.roomCode && !!game.roomData;

  return {
    tab,
    setTab,
    code,
    setCode,
    canJoin: code.length === ROOM_CODE_LENGTH,
    loading: game.loading,
    create: create.run,
    join: join.run,
    error: shownError,
    waiting,
    room: game.roomData,
    roomCode: game.roomCode,
    goHome: () => navigate('/'),
  };
}
