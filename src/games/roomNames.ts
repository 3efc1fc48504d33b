// How a room's players are named on the lobby and the board: the part of the e-mail before the
// at sign, or "Player" without one.
import type { RoomPlayer } from '../services/games/whotRules';
import { emailName } from '../services/text';

export function playerName(p: Pick<RoomPlayer, 'email'> | null | undefined): string {
  return emailName(p?.email ?? null) || 'Player';
}

export function playerInitial(p: Pick<RoomPlayer, 'email'> | null | undefined): string {
  const first = p?.email ? Array.from(p.email)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}
