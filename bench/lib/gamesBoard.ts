// Online Whot in the browser: two people on the room screen, a dealt game of plain cards played to
// its end, each move timed from the mover's tap to the opponent's board showing the card on the
// table (their turn line and hand drawn in the same render). Uses the built app in dist/ (built
// first when missing), Debian's chromium, and the server in this process under the access rules.
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromiumPath';
import { buildAppIfMissing, postJson, startRuledServer, testAccount, type TestAccount } from './appServer';
import { stats, type Stats } from './loadRun';

const DIST = process.env.OVELO_DIST_DIR ?? path.join(process.cwd(), 'dist');

// alternate numbers, so the table never shows the same card twice in a row
const ADA_NUMBERS = [3, 7, 11];
const BOB_NUMBERS = [4, 10, 12];

async function signedIn(browser: Browser, url: string, who: TestAccount): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  const session = {
    user: { uid: who.uid, email: who.email, displayName: null, photoURL: null, phoneNumber: null },
    idToken: who.token,
    refreshToken: who.refreshToken,
    expiresAt: who.expiresAt,
  };
  await context.addInitScript((s) => {
    localStorage.setItem('ovelo.local.session', s);
    // the opponent's page notes when each card lands on its table (wall clock of this machine)
    const w = window as unknown as { __table: { label: string; at: number }[] };
    w.__table = [];
    let last = '';
    new MutationObserver(() => {
      const img = document.querySelector('section[aria-label="Table"] [role="img"][aria-label^="circle"]');
      const label = img?.getAttribute('aria-label') ?? '';
      if (label && label !== last) w.__table.push({ label, at: performance.timeOrigin + performance.now() });
      last = label;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, JSON.stringify(session));
  return context.newPage();
}

/** Taps the first playable card; answers the tap's time and the card it played. */
const tapPlayable = (p: Page) =>
  p.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>(
      'section[aria-label="Your hand"] button[aria-label$=", playable"]',
    );
    if (!button) return null;
    const label = (button.getAttribute('aria-label') ?? '').replace(/, playable$/, '');
    const t0 = performance.timeOrigin + performance.now();
    button.click();
    return { t0, label };
  });

export interface BoardFigures {
  tapToBoard: Stats;
}

export async function measureBoardMoves(moves: number): Promise<BoardFigures> {
  buildAppIfMissing(DIST);
  const server = await startRuledServer(DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const ada = await testAccount(server.url, 'boardada');
    const bob = await testAccount(server.url, 'boardbob');
    const [a, b] = [await signedIn(browser, server.url, ada), await signedIn(browser, server.url, bob)];
    await a.goto('/lobby');
    await a.getByRole('button', { name: 'Create Room' }).click();
    await a.waitForURL(/\/room\/\w{6}$/);
    const code = a.url().split('/').pop() ?? '';
    await b.goto(`/lobby`);
    await b.getByRole('tab', { name: 'Join Room' }).click();
    await b.getByLabel('Enter the 6-character room code.').fill(code);
    await b.getByRole('button', { name: 'Join Room' }).click();
    await b.waitForURL(new RegExp(`/room/${code}$`));
    await b.getByRole('heading', { name: 'Players (2/4)' }).waitFor();
    const per = Math.ceil(moves / 2) + 1;
    const hand = (nums: number[], tag: string) =>
      Array.from({ length: per }, (_, i) => ({ shape: 'circle', number: nums[i % 3], id: `${tag}${i}` }));
    await postJson(`${server.url}/__/test/whotDeal`, {
      code,
      deal: {
        hands: { [ada.uid]: hand(ADA_NUMBERS, 'a'), [bob.uid]: hand(BOB_NUMBERS, 'b') },
        market: [{ shape: 'star', number: 13, id: 'm0' }],
        callCard: { shape: 'circle', number: 13, id: 'top' },
      },
    });
    for (const p of [a, b]) await p.getByText(`Your Cards (${per})`).waitFor({ timeout: 30_000 });

    const ms: number[] = [];
    for (let i = 0; i < moves; i++) {
      const [mover, other] = i % 2 ? [b, a] : [a, b];
      await mover.getByText('Your Turn!', { exact: true }).waitFor({ timeout: 30_000 });
      const tap = await tapPlayable(mover);
      if (!tap) throw new Error(`move ${i}: no playable card`);
      const seen = await other.waitForFunction(
        ([label, t0]) =>
          (window as unknown as { __table: { label: string; at: number }[] }).__table.find(
            (e) => e.label === label && e.at >= t0,
          )?.at ?? 0,
        [tap.label, tap.t0] as const,
        { polling: 'raf', timeout: 30_000 },
      );
      ms.push(((await seen.jsonValue()) as number) - tap.t0);
    }
    return { tapToBoard: stats(ms) };
  } finally {
    await browser.close();
    await server.close();
  }
}
