// The Whot room engine over the real backend: two to five people, each a client of their own, play
// through the app's game service against the local server with its access rules on. Every move is
// the backend's decision; deals are seeded through the test API where a test needs given cards.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { loadRulesPolicy } from './rules/rulesPolicy';
import { signInWithEmailAndPassword } from '../src/services/backend/auth';
import { signUpEach, startTestServer, testClient, waitFor, type TestClient } from './testing';
import { asPerson } from './actingBackend';
import { putTestDocs, readTestDoc } from './testDocs';
import type { CardShape, PlayingCard, RoomMessage, WhotRoom } from '../src/services/games/whotRules';

// Vitest hoists this call above the imports, so the factory loads actingBackend itself instead of
// using an imported binding. Modules that import the backend client then get the acting one, which
// lets `as` choose whose client a service call uses.
vi.mock('../src/services/backend/client', async () => (await import('./actingBackend')).actingClientModule());

const whot = await import('../src/services/games/whotService');

const NAMES = ['ada', 'bayo', 'chi', 'dele', 'eno'] as const;
type Name = (typeof NAMES)[number];
/**
 * Has the shape signUpEach expects for its `into` argument and is filled by it in beforeAll. The
 * casts hide that both records are empty until then.
 */
const people = { clients: {} as Record<Name, TestClient>, uid: {} as Record<Name, string> };
/**
 * Must agree with the default domain of signUpEach, since these addresses are used to sign in
 * again and are the keys of the published scores.
 */
const email = (n: Name) => `${n}@example.com`;
const me = (n: Name) => ({ uid: people.uid[n], email: email(n) });

let server: RunningServer;

// One server and five signed-in clients serve the whole file, and nothing is wiped between tests.
// Each test therefore opens rooms of its own and must not count on an account being new. The test
// API that startTestServer switches on is needed for seeding deals and for reading stored
// documents.
beforeAll(async () => {
  server = await startTestServer({ policy: loadRulesPolicy({ OWNER_UID: '', OWNER_EMAIL: '' }) });
  await signUpEach(server.url, NAMES, people);
});
afterAll(async () => {
  // The clients go first, so that no socket is still open on their side when the server shuts
  // down.
  for (const c of Object.values(people.clients)) c.close();
  await server.close();
});

/** Runs a service call as that person. */
const as = <T>(n: Name, fn: () => Promise<T>): Promise<T> => asPerson(people.clients[n], fn);

/** What a failed call said ("ok" when it did not fail). */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Reads past the access rules, so a test can look at hands and the market whoever they belong to,
 * and a missing document is not confused with a refused read.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return readTestDoc(server.url, path);
}
async function roomOf(code: string): Promise<WhotRoom | null> {
  return whot.asRoom(await stored(`rooms/${code}`));
}
async function handOf(code: string, n: Name): Promise<PlayingCard[]> {
  return whot.asCards((await stored(`rooms/${code}/hands/${people.uid[n]}`))?.cards);
}
async function marketOf(code: string): Promise<PlayingCard[]> {
  return whot.asCards((await stored(`rooms/${code}/market/cards`))?.cards);
}
/**
 * Unlike the helpers above, this goes through the reader's own subscription under the access
 * rules, so the reader has to be someone who may read the room's messages.
 */
async function systemMessages(code: string, reader: Name): Promise<string[]> {
  const got = await as(reader, () => messagesOnce(code));
  return got.filter((m) => m.isSystem).map((m) => m.message);
}
/**
 * Turns a subscription into a single read by resolving with the first list delivered.
 */
function messagesOnce(code: string): Promise<RoomMessage[]> {
  return new Promise((resolve) => {
    const stop = whot.subscribeToRoomMessages(code, (list) => {
      // Stopping is put off to a microtask because the callback may run before
      // subscribeToRoomMessages has returned, when `stop` is not yet assigned and calling it would
      // throw.
      queueMicrotask(() => stop());
      resolve(list);
    });
  });
}

/** A room created by the first name and joined by the others, in order. */
async function roomWith(...names: Name[]): Promise<string> {
  const code = await as(names[0], () => whot.createWhotRoom(me(names[0])));
  // The joins are awaited one at a time so that the players' order, and with it the turn indexes
  // the tests expect, follows the order of the names.
  for (const n of names.slice(1)) await as(n, () => whot.joinWhotRoom(code, me(n)));
  return code;
}

let ids = 0;
/**
 * Each call gives a new id, so two cards of the same shape and number stay distinct. To play or
 * compare a seeded card, keep the object and do not build an equal one.
 */
const c = (shape: CardShape | 'whot', number: number): PlayingCard => ({ shape, number, id: `k${ids++}` });

/**
 * Hands are keyed by test name here, and seed() swaps the names for uids before sending. The last
 * card of `market` is the next one drawn, and a market left out is sent as empty.
 */
interface Deal {
  hands: Partial<Record<Name, PlayingCard[]>>;
  market?: PlayingCard[];
  callCard: PlayingCard;
  currentCallShape?: CardShape;
  discardPile?: PlayingCard[];
  pendingPicks?: number;
}
async function seed(code: string, deal: Deal): Promise<void> {
  const hands = Object.fromEntries(
    Object.entries(deal.hands).map(([n, cards]) => [people.uid[n as Name], cards]),
  );
  // The mapped hands and the market come after the spread so that they replace the fields of the
  // same name in `deal`.
  const res = await fetch(`${server.url}/__/test/whotDeal`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, deal: { ...deal, hands, market: deal.market ?? [] } }),
  });
  expect(res.ok).toBe(true);
}
async function seededRoom(names: Name[], deal: Deal): Promise<string> {
  // The room has to exist before it can be given a deal. Seeding puts it straight into a running
  // game, so nobody needs to press Ready.
  const code = await roomWith(...names);
  await seed(code, deal);
  return code;
}
/**
 * Index and card are sent together and have to agree with the stored hand. After a card is played
 * the later ones move down, so the index must be worked out afresh for each move.
 */
const play = (n: Name, code: string, index: number, card: PlayingCard) =>
  as(n, () => whot.playWhotCard(code, people.uid[n], index, card));
const pick = (n: Name, code: string) => as(n, () => whot.pickWhotCard(code, people.uid[n]));
const ready = (n: Name, code: string, flag = true) =>
  as(n, () => whot.setPlayerReady(code, people.uid[n], flag));
/**
 * Looks the index up in the game's own player list, not the room's. The two differ once someone
 * has left, because the game keeps the leaver in place.
 */
const turnOf = async (code: string) => {
  const g = (await roomOf(code))?.gameState;
  return g ? g.players[g.currentPlayerIndex]?.id : undefined;
};

describe('joining', () => {
  it('finds a room by a lower-case code and answers it in upper case; a member comes back', async () => {
    const code = await as('ada', () => whot.createWhotRoom(me('ada')));
    // The class leaves out I, O, 0 and 1, which are easy to mix up when a code is read aloud or
    // typed.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await as('bayo', () => whot.joinWhotRoom(code.toLowerCase(), me('bayo')))).toBe(code);
    // Joining again answers the code without adding a second entry; the list of two players below
    // would show one.
    expect(await as('bayo', () => whot.joinWhotRoom(code, me('bayo')))).toBe(code);
    const room = await roomOf(code);
    expect(room?.players.map((p) => [p.email, p.isHost, p.isReady])).toEqual([
      [email('ada'), true, false],
      [email('bayo'), false, false],
    ]);
  });

  it('refuses a fifth player, a join after the start, and codes that are no room codes', async () => {
    const code = await roomWith('ada', 'bayo', 'chi', 'dele');
    expect(await failure(as('eno', () => whot.joinWhotRoom(code, me('eno'))))).toBe('Room is full');
    // a member of a full room still comes back
    expect(await as('dele', () => whot.joinWhotRoom(code, me('dele')))).toBe(code);
    const two = await roomWith('ada', 'bayo');
    await seed(two, { hands: { ada: [c('star', 3)], bayo: [c('star', 4)] }, callCard: c('star', 7) });
    expect(await failure(as('chi', () => whot.joinWhotRoom(two, me('chi'))))).toBe(
      'Game already in progress',
    );
    expect(await as('bayo', () => whot.joinWhotRoom(two, me('bayo')))).toBe(two);
    expect(await failure(as('chi', () => whot.joinWhotRoom('ZZZZZZ', me('chi'))))).toBe('Room not found');
    // One character short, one too long, and six characters with a slash, which would otherwise
    // split the document path.
    for (const bad of ['ABCDE', 'ABCDEFG', 'ABC/EF'])
      expect(await failure(as('chi', () => whot.joinWhotRoom(bad, me('chi'))))).toMatch(/room code has 6/);
  });

  it('limits the rooms one account opens; others open theirs', async () => {
    const { ROOMS_PER_TEN_MINUTES } = await import('../functions/whotRooms');
    // The loop follows the engine's own limit, so it stays right if that number changes. It uses
    // up eno's allowance, which is why eno hosts no room in any other test.
    for (let i = 0; i < ROOMS_PER_TEN_MINUTES; i++) await as('eno', () => whot.createWhotRoom(me('eno')));
    expect(await failure(as('eno', () => whot.createWhotRoom(me('eno'))))).toMatch(
      /^Too many rooms opened; try again in \d+ s$/,
    );
    expect(await as('dele', () => whot.createWhotRoom(me('dele')))).toMatch(/^[A-Z2-9]{6}$/);
  });

  it('keeps the room consistent when a join and a leave meet', async () => {
    for (let round = 0; round < 3; round++) {
      const code = await roomWith('ada', 'bayo');
      // Either order must end the same way: join first gives ada, bayo, chi less bayo, and leave
      // first gives ada and then chi. A lost update would bring bayo back or drop chi. Three
      // rounds give the two calls more chances to interleave.
      await Promise.all([
        as('chi', () => whot.joinWhotRoom(code, me('chi'))),
        as('bayo', () => whot.leaveWhotRoom(code, people.uid.bayo)),
      ]);
      const room = await roomOf(code);
      expect(room?.players.map((p) => p.id)).toEqual([people.uid.ada, people.uid.chi]);
      // playerIds is stored beside the players list, so both have to be changed together.
      expect((await stored(`rooms/${code}`))?.playerIds).toEqual([people.uid.ada, people.uid.chi]);
    }
  });
});

describe('ready and start', () => {
  it('starts only when two or more players are all ready: the host first, five cards each', async () => {
    const code = await roomWith('ada', 'bayo', 'chi');
    await ready('ada', code);
    expect((await roomOf(code))?.status).toBe('waiting');
    await ready('bayo', code);
    expect((await roomOf(code))?.status).toBe('waiting');
    // a Ready taken back holds the start too
    await ready('chi', code, false);
    expect((await roomOf(code))?.status).toBe('waiting');
    await ready('chi', code);
    const room = await roomOf(code);
    const g = room!.gameState!;
    expect(room?.status).toBe('playing');
    expect([g.currentPlayerIndex, g.direction, g.pendingPicks]).toEqual([0, 1, 0]);
    for (const n of ['ada', 'bayo', 'chi'] as const) {
      expect(await handOf(code, n)).toHaveLength(5);
      // The public count has to match the private hand, since the other players see the count and
      // not the cards.
      expect(g.handSizes[people.uid[n]]).toBe(5);
    }
    // The start card is never a power card; those turned up while looking for one are passed over.
    expect([1, 2, 5, 8, 14, 20]).not.toContain(g.callCard?.number);
    // the market holds the rest but the start card and the power cards passed over
    const market = await marketOf(code);
    expect(g.marketSize).toBe(market.length);
    // The deck has 65 cards, so with 15 dealt and one start card at most 49 remain, and fewer when
    // power cards were passed over.
    expect(market.length).toBeLessThanOrEqual(65 - 15 - 1);
    expect(await systemMessages(code, 'ada')).toEqual(['🎮 Game started!']);
  });

  it('starts once when two players press Ready at the same moment', async () => {
    for (let round = 0; round < 4; round++) {
      const code = await roomWith('ada', 'bayo');
      // Two things could go wrong here: each call sees the other player as not ready and nobody
      // starts the game, or both start it and deal twice. The status rules out the first, the
      // single system message the second.
      await Promise.all([ready('ada', code), ready('bayo', code)]);
      expect((await roomOf(code))?.status).toBe('playing');
      expect(await systemMessages(code, 'bayo')).toEqual(['🎮 Game started!']);
    }
  });

  it('deals a two-player game from one whole deck: only power cards are left out', async () => {
    const code = await roomWith('ada', 'bayo');
    await Promise.all([ready('ada', code), ready('bayo', code)]);
    const g = (await roomOf(code))!.gameState!;
    const dealt = [
      ...(await handOf(code, 'ada')),
      ...(await handOf(code, 'bayo')),
      ...(await marketOf(code)),
      g.callCard!,
    ];
    // A repeated id would mean that one card was dealt to two places.
    expect(new Set(dealt.map((k) => k.id)).size).toBe(dealt.length);
    // Counts by shape and number, because the ids of the deck built below are the test's own and
    // never match the dealt ones.
    const count = (cards: PlayingCard[]) => {
      const m = new Map<string, number>();
      for (const k of cards) m.set(`${k.shape} ${k.number}`, (m.get(`${k.shape} ${k.number}`) ?? 0) + 1);
      return m;
    };
    const have = count(dealt);
    // Five shapes of twelve numbers make 60 cards, and five 20s bring the deck to 65.
    const whole = count([
      ...(['circle', 'triangle', 'cross', 'square', 'star'] as const).flatMap((shape) =>
        [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14].map((number) => c(shape, number)),
      ),
      ...Array.from({ length: 5 }, () => c('whot', 20)),
    ]);
    for (const [key, n] of whole) {
      const missing = n - (have.get(key) ?? 0);
      // A negative figure means a card too many: two star 3s dealt from a deck with one gives 1 -
      // 2 = -1.
      expect(missing).toBeGreaterThanOrEqual(0);
      if (missing > 0) expect([1, 2, 5, 8, 14, 20]).toContain(Number(key.split(' ')[1]));
    }
    // the market holds 54 cards less the power cards passed over for the start card
    expect(g.marketSize).toBe(dealt.length - 11);
    expect(g.marketSize).toBeLessThanOrEqual(54);
  });

  it('starts when the one player who was not ready leaves, exactly once', async () => {
    const code = await roomWith('ada', 'bayo', 'chi');
    await ready('ada', code);
    await ready('bayo', code);
    // Once chi is gone the two who remain are both ready, so the leave itself has to start the
    // game; no further Ready will come to do it.
    await as('chi', () => whot.leaveWhotRoom(code, people.uid.chi));
    expect((await roomOf(code))?.status).toBe('playing');
    expect(await systemMessages(code, 'ada')).toEqual(['🎮 Game started!']);
  });
});

describe('moves', () => {
  it('adds a 2 and a 5 to five pending picks, drawn by the third player, and the turn goes round', async () => {
    const market = Array.from({ length: 8 }, (_, i) => c('square', [3, 4, 7, 10, 11, 12, 13, 3][i]));
    const star2 = c('star', 2);
    const star5 = c('star', 5);
    const code = await seededRoom(['ada', 'bayo', 'chi'], {
      hands: { ada: [star2, c('circle', 3)], bayo: [c('cross', 4), star5], chi: [c('circle', 4)] },
      market,
      callCard: c('star', 7),
    });
    expect(await play('ada', code, 0, star2)).toEqual({ success: true });
    expect(await play('bayo', code, 1, star5)).toEqual({ success: true });
    // The 2 leaves two picks pending and the 5 raises them to five in total, not seven.
    expect((await roomOf(code))?.gameState?.pendingPicks).toBe(5);
    const picked = await pick('chi', code);
    // Cards are drawn from the end of the market, so five picks take indexes 7 down to 3, and the
    // answer names the last one drawn. Three cards are left, and chi's hand grows from one to six.
    expect(picked).toMatchObject({ pickedCard: market[3] });
    expect(await handOf(code, 'chi')).toHaveLength(6);
    const g = (await roomOf(code))!.gameState!;
    expect([g.pendingPicks, g.currentPlayerIndex, g.marketSize]).toEqual([0, 0, 3]);
  });

  it('keeps the turn after a pick with nothing pending; picking again draws again', async () => {
    const market = [c('cross', 10), c('cross', 11), c('star', 12)];
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 3)], bayo: [c('circle', 4)] },
      market,
      callCard: c('star', 7),
    });
    // The star 12 matches the star 7 on top, so it can be played. The cross 11 drawn next matches
    // neither shape nor number, hence canPlay false.
    expect(await pick('ada', code)).toEqual({ pickedCard: market[2], canPlay: true });
    expect(await pick('ada', code)).toEqual({ pickedCard: market[1], canPlay: false });
    expect(await turnOf(code)).toBe(people.uid.ada);
    // Drawn cards are added at the end of the hand, so the indexes of the cards already held do
    // not change.
    expect((await handOf(code, 'ada')).map((k) => k.id)).toEqual([
      expect.any(String),
      market[2].id,
      market[1].id,
    ]);
  });

  it('holds the turn after a 20 until the shape call, which moves it on; a 2 keeps the shape, a 7 clears it', async () => {
    const whotCard = c('whot', 20);
    const star2 = c('star', 2);
    const star7 = c('star', 7);
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [whotCard, star7, c('cross', 3)], bayo: [star2, c('circle', 3), c('circle', 4)] },
      callCard: c('circle', 11),
    });
    expect(await play('ada', code, 0, whotCard)).toEqual({ needsShapeCall: true });
    let g = (await roomOf(code))!.gameState!;
    // The field holds the uid of the player who owes the call, and the turn stays with that
    // player.
    expect([g.waitingForShapeCall, await turnOf(code)]).toEqual([people.uid.ada, people.uid.ada]);
    // nobody moves while the call is awaited, not even the player who owes it
    expect(await play('ada', code, 0, star7)).toBeUndefined();
    expect(await pick('ada', code)).toBeUndefined();
    expect(await failure(as('ada', () => whot.callWhotShape(code, people.uid.ada, 'hexagon')))).toBe(
      'Unknown shape',
    );
    // A call by someone who does not owe it is ignored without an error, so the test has to look
    // at the stored shape to see that nothing happened.
    await as('bayo', () => whot.callWhotShape(code, people.uid.bayo, 'circle'));
    expect((await roomOf(code))?.gameState?.currentCallShape).toBeNull();
    await as('ada', () => whot.callWhotShape(code, people.uid.ada, 'star'));
    g = (await roomOf(code))!.gameState!;
    expect([g.currentCallShape, g.waitingForShapeCall, await turnOf(code)]).toEqual([
      'star',
      null,
      people.uid.bayo,
    ]);
    expect(await play('bayo', code, 0, star2)).toEqual({ success: true });
    expect((await roomOf(code))?.gameState).toMatchObject({ currentCallShape: 'star', pendingPicks: 2 });
    // The 7 fits the called star and is accepted even with two picks pending.
    expect(await play('ada', code, 0, star7)).toEqual({ success: true });
    expect((await roomOf(code))?.gameState?.currentCallShape).toBeNull();
  });

  it('ends the game on a 20 as the last card, without a shape call, and publishes the scores', async () => {
    const whotCard = c('whot', 20);
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [whotCard], bayo: [c('star', 7), c('whot', 20)] },
      callCard: c('circle', 3),
    });
    const result = await play('ada', code, 0, whotCard);
    // Scores are keyed by e-mail, while the winner is given as a uid. A star 7 and a 20 together
    // cost 57, so a 20 left in hand counts for far more than its face value.
    const scores = { [email('ada')]: 0, [email('bayo')]: 57 };
    expect(result).toEqual({ isOver: true, winner: people.uid.ada, scores });
    const room = (await roomOf(code))!;
    expect(room.status).toBe('finished');
    expect(room.gameState).toMatchObject({
      isOver: true,
      winner: people.uid.ada,
      scores,
      waitingForShapeCall: null,
    });
    expect(await systemMessages(code, 'bayo')).toEqual(['🏆 ada wins!']);
    // nothing moves once it is over
    expect(await pick('bayo', code)).toBeUndefined();
    expect(await play('bayo', code, 0, c('star', 7))).toBeUndefined();
  });

  it('refills the market from the pile, keeping the top card; an empty round ends the game', async () => {
    const pile = [c('cross', 3), c('cross', 4), c('cross', 10), c('cross', 11), c('star', 12)];
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 3)], bayo: [c('circle', 13), c('square', 12)] },
      callCard: pile[4],
      discardPile: pile,
    });
    await pick('ada', code);
    let g = (await roomOf(code))!.gameState!;
    // The star 12 on top stays, and the four cards under it become the new market. Ada's pick
    // takes one of them, which leaves three.
    expect(g.discardPile.map((k) => k.id)).toEqual([pile[4].id]);
    expect(g.marketSize).toBe(3);
    expect(g.handSizes[people.uid.ada]).toBe(2);

    // This pile holds nothing but its top card, so there is nothing to refill the market from.
    const dry = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 13)], bayo: [c('circle', 4), c('square', 3)] },
      callCard: c('star', 12),
      discardPile: [c('star', 12)],
    });
    expect(await pick('ada', dry)).toEqual({ error: 'No cards left' });
    // A pick that finds no card passes the turn, unlike a successful pick with nothing pending.
    // When the next player finds none either, the round is empty and the game ends.
    expect(await turnOf(dry)).toBe(people.uid.bayo);
    expect(await pick('bayo', dry)).toEqual({ error: 'No cards left' });
    g = (await roomOf(dry))!.gameState!;
    // 13 points against 7: the fewest points left win
    expect([g.isOver, g.winner]).toEqual([true, people.uid.bayo]);
  });

  it('records the last-card declaration only with one card that is no power card, on one’s turn', async () => {
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 3), c('circle', 4)], bayo: [c('star', 14)] },
      market: [c('cross', 3), c('cross', 4)],
      callCard: c('circle', 7),
    });
    const declare = (n: Name, k = code) => as(n, () => whot.declareWhotLastCard(k, people.uid[n]));
    expect(await declare('ada')).toBe(false);
    // Bayo fails on two counts here, being out of turn and holding a 14. The room named `power`
    // below tests the 14 alone, with bayo first and so on turn.
    expect(await declare('bayo')).toBe(false);
    const one = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 3)], bayo: [c('star', 14)] },
      callCard: c('circle', 7),
    });
    expect(await declare('ada', one)).toBe(true);
    expect((await roomOf(one))?.gameState?.lastCardDeclared).toEqual({ [people.uid.ada]: true });
    const power = await seededRoom(['bayo', 'ada'], {
      hands: { bayo: [c('star', 14)] },
      callCard: c('circle', 7),
    });
    expect(await declare('bayo', power)).toBe(false);
  });
});

describe('refused moves and bad input', () => {
  it('refuses a card not in the hand, a wrong index, a move out of turn, and bad requests; others play on', async () => {
    const mine = c('circle', 3);
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [mine, c('star', 4)], bayo: [c('circle', 4)] },
      market: [c('cross', 3)],
      callCard: c('circle', 7),
    });
    const other = await seededRoom(['chi', 'dele'], {
      hands: { chi: [c('square', 3), c('square', 4)], dele: [c('square', 10)] },
      callCard: c('square', 7),
    });
    // a card the hand does not hold, under its own id and under another card's id at that index
    expect(await play('ada', code, 0, { shape: 'whot', number: 20, id: 'forged' })).toBeUndefined();
    // Index 1 holds the star 4 while the card sent is the one at index 0, so the id has to be
    // checked against that very position.
    expect(await play('ada', code, 1, mine)).toBeUndefined();
    // a card that does not match the top card
    expect(await play('ada', code, 1, (await handOf(code, 'ada'))[1])).toBeUndefined();
    expect(await play('ada', code, 5, mine)).toBeUndefined();
    expect(await play('ada', code, -1, mine)).toBeUndefined();
    // A circle 4 would fit the circle 7 on top, so the only thing wrong with this move is whose
    // turn it is.
    expect(await play('bayo', code, 0, (await handOf(code, 'bayo'))[0])).toBeUndefined();
    expect(await pick('bayo', code)).toBeUndefined();
    expect(await play('eno', code, 0, mine)).toBeUndefined();
    // A malformed request fails with a message, whereas a well-formed move that the game does not
    // allow resolves to undefined. Callers have to handle the two differently.
    expect(await failure(play('ada', code, 0.5, mine))).toBe('cardIndex must be a whole number');
    expect(await failure(play('ada', 'ABCDE', 0, mine))).toMatch(/room code has 6/);
    expect(await failure(play('ada', code, 0, null as unknown as PlayingCard))).toBe('card must be a card');
    // nothing of it changed the game, and the other room plays on
    expect(await handOf(code, 'ada')).toHaveLength(2);
    expect(await play('chi', other, 0, (await handOf(other, 'chi'))[0])).toEqual({ success: true });
    // the legitimate move beside them
    expect(await play('ada', code, 0, mine)).toEqual({ success: true });
  });

  it('answers a move on a room deleted meanwhile with nothing', async () => {
    const card = c('circle', 3);
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [card, c('circle', 4)], bayo: [c('circle', 5)] },
      callCard: c('circle', 7),
    });
    // Ada is the host, so the leave deletes the room while the move is under way. The move may
    // land first and succeed or find no room and answer undefined, but it must not throw or bring
    // the room back.
    const [moved] = await Promise.all([
      play('ada', code, 0, card),
      as('ada', () => whot.leaveWhotRoom(code, people.uid.ada)),
    ]);
    expect([undefined, { success: true }]).toContainEqual(moved);
    expect(await roomOf(code)).toBeNull();
    expect(await play('ada', code, 0, card)).toBeUndefined();
    expect(await pick('bayo', code)).toBeUndefined();
  });
});

describe('leaving', () => {
  it('the host’s leave deletes the room, its hands, market, messages and game chat', async () => {
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [c('circle', 3)], bayo: [c('circle', 4)] },
      market: [c('cross', 3)],
      callCard: c('circle', 7),
    });
    await as('bayo', () => whot.sendRoomMessage(code, email('bayo'), 'gg', people.uid.bayo));
    // The game chat lives outside the room's own path, under chats/room__ and the code, so
    // removing the room's subcollections alone would leave it behind.
    await putTestDocs(server.url, {
      [`chats/room__${code}/messages/m1`]: { text: 'hi', senderId: people.uid.bayo },
    });
    // The message ids are collected before the leave, because the deletion check below needs their
    // exact paths.
    const messages = await as('ada', () => messagesOnce(code));
    expect(messages.map((m) => m.message)).toEqual(['gg']);
    await as('ada', () => whot.leaveWhotRoom(code, people.uid.ada));
    for (const path of [
      ...messages.map((m) => `rooms/${code}/messages/${m.id}`),
      `rooms/${code}`,
      `rooms/${code}/hands/${people.uid.ada}`,
      `rooms/${code}/hands/${people.uid.bayo}`,
      `rooms/${code}/market/cards`,
      `chats/room__${code}/messages/m1`,
    ])
      expect(await stored(path)).toBeUndefined();
  });

  it('a player who leaves a game is passed over; the last one left wins', async () => {
    const code = await seededRoom(['ada', 'bayo', 'chi'], {
      hands: {
        ada: [c('circle', 3), c('circle', 4)],
        bayo: [c('star', 4)],
        chi: [c('circle', 10), c('circle', 11)],
      },
      callCard: c('circle', 7),
    });
    const before = (await roomOf(code))!.gameState!;
    await as('bayo', () => whot.leaveWhotRoom(code, people.uid.bayo));
    const after = (await roomOf(code))!;
    expect(after.players.map((p) => p.id)).toEqual([people.uid.ada, people.uid.chi]);
    // The game's list keeps all three players after the leave, so currentPlayerIndex goes on
    // meaning the same seat. Only the room's list gets shorter.
    expect(after.gameState?.players).toEqual(before.players);
    expect(await play('ada', code, 0, (await handOf(code, 'ada'))[0])).toEqual({ success: true });
    // Index 1 is still bayo's seat, so the turn has to step over it from ada at 0 to chi at 2.
    expect(await turnOf(code)).toBe(people.uid.chi);
    await as('chi', () => whot.leaveWhotRoom(code, people.uid.chi));
    // Ada still holds a card, so this win comes from being the last one left and not from an empty
    // hand.
    expect((await roomOf(code))?.gameState).toMatchObject({ isOver: true, winner: people.uid.ada });
    expect(await systemMessages(code, 'ada')).toEqual(['🏆 ada wins!']);
  });
});

describe('reading the room', () => {
  it('shows each player their own hand only, and a member who reloads mid-game moves again', async () => {
    const card = c('circle', 3);
    const code = await seededRoom(['ada', 'bayo'], {
      hands: { ada: [card, c('circle', 4)], bayo: [c('circle', 5), c('cross', 5)] },
      callCard: c('circle', 7),
    });
    // a fresh client of ada's, as after a reload
    const reloaded = testClient(server.url);
    try {
      await signInWithEmailAndPassword(reloaded.auth as never, email('ada'), 'secret123');
      let hand: PlayingCard[] | null | undefined;
      let room: WhotRoom | null | undefined;
      // Both subscriptions are opened inside asPerson so that they belong to the reloaded client
      // and not to ada's first one.
      const stops = asPerson(reloaded, () => [
        whot.subscribeToMyHand(code, people.uid.ada, (h) => (hand = h)),
        whot.subscribeToWhotRoom(code, (r) => (room = r)),
      ]);
      // waitFor goes on polling only while it gets undefined. A plain boolean would end the wait
      // at the first false, hence the choice between true and undefined.
      await waitFor(() => (hand?.length === 2 && room ? true : undefined));
      expect(room?.gameState?.handSizes).toEqual({ [people.uid.ada]: 2, [people.uid.bayo]: 2 });
      const result = await asPerson(reloaded, () => whot.playWhotCard(code, people.uid.ada, 0, hand![0]));
      expect(result).toEqual({ success: true });
      await waitFor(() =>
        hand?.length === 1 && room?.gameState?.currentPlayerIndex === 1 ? true : undefined,
      );
      // someone else's hand is never delivered
      let theirs: PlayingCard[] | null | undefined;
      const stopTheirs = asPerson(reloaded, () =>
        whot.subscribeToMyHand(code, people.uid.bayo, (h) => (theirs = h)),
      );
      // undefined means that the callback has not run yet, and null means that it ran without a
      // hand. Waiting for the first call keeps the check from passing merely because nothing has
      // arrived.
      await waitFor(() => (theirs === undefined ? undefined : true));
      expect(theirs).toBeNull();
      stopTheirs();
      for (const stop of stops) stop();
    } finally {
      // afterAll closes the clients in `people` and does not know this one, so it is closed here
      // even when an expectation fails.
      reloaded.close();
    }
  });
});
