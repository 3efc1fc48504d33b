// A group chat's video call between members in browser contexts of their own: fake camera and
// microphone (the fake microphone beeps twice a second), no outside ICE server.
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromiumPath';
import { expect, test, type Backend, type TestUser } from './fixtures';
import { person } from './people';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
    ],
  },
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const GREEN = 'rgb(46, 160, 67)';
/** waits on what the fake tone drives: each beep needs a drawn frame or two to show */
const SLOW = { timeout: 30_000 };

interface TileLog {
  speaking: boolean;
  starts: number;
  stops: number;
  /** a speaking line without the green border, or the border without the line */
  mismatches: number;
}

/** How a page fails its media: the camera alone, everything, or screen capture. */
interface Failures {
  refuseAll?: boolean;
  cameraAlone?: boolean;
  refuseScreen?: boolean;
}

declare global {
  interface Window {
    __pcs: RTCPeerConnection[];
    __tracks: MediaStreamTrack[];
    __tiles: Record<string, TileLog>;
  }
}

/** Records the page's peer connections, captured tracks and each tile's speaking line and border. */
function instrument(fail: Failures) {
  window.__pcs = [];
  window.__tracks = [];
  window.__tiles = {};
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      window.__pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  const md = navigator.mediaDevices;
  if (!md) return;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = async (c?: MediaStreamConstraints) => {
    if (fail.refuseAll) throw new DOMException('Permission denied', 'NotAllowedError');
    if (fail.cameraAlone && c?.video && !c.audio) throw new DOMException('Device in use', 'NotReadableError');
    const s = await gum(c);
    window.__tracks.push(...s.getTracks());
    return s;
  };
  if (fail.refuseScreen) {
    md.getDisplayMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
  }
  const scan = () => {
    for (const f of document.querySelectorAll('figure[aria-label]')) {
      const label = f.getAttribute('aria-label') ?? '';
      const speaking = (f.querySelector('figcaption')?.textContent ?? '').endsWith(' · speaking');
      const green = getComputedStyle(f).borderTopColor === 'rgb(46, 160, 67)';
      const t = (window.__tiles[label] ??= { speaking: false, starts: 0, stops: 0, mismatches: 0 });
      if (speaking !== t.speaking) {
        t.speaking = speaking;
        if (speaking) t.starts++;
        else t.stops++;
      }
      if (speaking !== green) t.mismatches++;
    }
  };
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(scan).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    }),
  );
}

interface Member {
  user: TestUser;
  page: Page;
}

async function member(backend: Backend, name: string, size = DESKTOP, fail: Failures = {}): Promise<Member> {
  const user = await person(backend, name);
  const page = await backend.newPage(user);
  await page.setViewportSize(size);
  await page.addInitScript(instrument, fail);
  return { user, page };
}

async function group(backend: Backend, name: string, members: Member[]): Promise<string> {
  const id = `grp${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  await backend.writeDocs({
    [`chats/${id}`]: {
      type: 'group',
      name,
      members: members.map((m) => m.user.uid),
      adminId: members[0].user.uid,
      createdAt: backend.now(),
      lastMessage: '',
      lastMessageTime: backend.now(),
    },
  });
  return id;
}

const panel = (p: Page) => p.getByRole('region', { name: 'Group call' });
const tile = (p: Page, label: string) => panel(p).getByRole('figure', { name: label, exact: true });
const tileLog = (p: Page, label: string) =>
  p.evaluate((l) => window.__tiles[l] ?? { speaking: false, starts: 0, stops: 0, mismatches: 0 }, label);
const resetTiles = (p: Page) => p.evaluate(() => (window.__tiles = {}));

async function openPanel(m: Member, chatId: string) {
  await m.page.goto(`/chat/${chatId}`);
  await m.page.getByRole('button', { name: '📹 Group call' }).click();
  await expect(panel(m.page)).toBeVisible();
}

async function join(m: Member) {
  await panel(m.page).getByRole('button', { name: '📹 Join group call' }).click();
  await expect(tile(m.page, 'Your tile')).toBeVisible();
}

/** The remote video of `name` on `p` is playing frames. */
async function expectPlaying(p: Page, name: string) {
  await expect
    .poll(
      () =>
        tile(p, `Tile of ${name}`)
          .getByLabel(`Video of ${name}`)
          .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused),
      SLOW,
    )
    .toBe(true);
}

/** Everything the page captured has stopped and every peer connection is closed. */
async function expectReleased(p: Page) {
  await expect
    .poll(() =>
      p.evaluate(() => ({
        tracks: window.__tracks.filter((t) => t.readyState !== 'ended').length,
        pcs: window.__pcs.filter((pc) => pc.connectionState !== 'closed').length,
      })),
    )
    .toEqual({ tracks: 0, pcs: 0 });
}

test('a group call of three: media both ways, the speaking border follows the tone, mute hides it, a member leaves', async ({
  backend,
}) => {
  test.setTimeout(240_000);
  const ada = await member(backend, 'Ada');
  const bola = await member(backend, 'Bola', PHONE);
  const cy = await member(backend, 'Cy');
  const chatId = await group(backend, 'Book club', [ada, bola, cy]);
  for (const m of [ada, bola, cy]) await openPanel(m, chatId);

  await expect(panel(ada.page)).toContainText(
    'No one is in the call yet. Join and the group will see you are calling.',
  );
  await join(ada);
  await expect(tile(ada.page, 'Your tile')).toContainText('Ada (you)');
  await expect(panel(bola.page)).toContainText('1 person is in this call right now.');
  await join(bola);
  await expect(panel(cy.page)).toContainText('2 people are in this call right now.');
  await join(cy);

  for (const [m, others] of [
    [ada, ['Bola', 'Cy']],
    [bola, ['Ada', 'Cy']],
    [cy, ['Ada', 'Bola']],
  ] as const) {
    await expect(panel(m.page).getByRole('figure')).toHaveCount(3);
    for (const name of others) await expectPlaying(m.page, name);
  }

  // the tone beeps twice a second: each tile's line and border go on, off and on again with it,
  // together (a loaded machine draws a few frames a second, so this may take a while)
  for (const [p, label] of [
    [bola.page, 'Tile of Ada'],
    [ada.page, 'Tile of Cy'],
    [ada.page, 'Your tile'],
  ] as const) {
    await expect
      .poll(async () => {
        const t = await tileLog(p, label);
        return t.starts >= 2 && t.stops >= 1;
      }, SLOW)
      .toBe(true);
    expect((await tileLog(p, label)).mismatches).toBe(0);
  }

  for (const [m, size] of [
    [ada, 'desktop'],
    [bola, 'phone'],
  ] as const) {
    for (const theme of ['dark', 'light']) {
      await m.page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await m.page.screenshot({ path: test.info().outputPath(`groupcall-${size}-${theme}.png`) });
    }
    await m.page.evaluate(() => document.documentElement.setAttribute('data-ovelo-theme', 'dark'));
  }

  // Ada mutes: her own tile says so and never says " · speaking", and the others hear silence
  await panel(ada.page).getByRole('button', { name: '🎙️ Mute' }).click();
  await expect(tile(ada.page, 'Your tile')).toContainText('Ada (you) · muted');
  await expect(tile(ada.page, 'Your tile')).not.toHaveCSS('border-top-color', GREEN);
  // what was on its way before the mute has been heard once Cy has beeped twice more
  const cyBeeps = (await tileLog(bola.page, 'Tile of Cy')).starts;
  await expect
    .poll(async () => (await tileLog(bola.page, 'Tile of Cy')).starts, SLOW)
    .toBeGreaterThanOrEqual(cyBeeps + 2);
  await resetTiles(ada.page);
  await resetTiles(bola.page);
  for (const p of [bola.page, ada.page])
    await expect.poll(async () => (await tileLog(p, 'Tile of Cy')).starts, SLOW).toBeGreaterThanOrEqual(3);
  expect((await tileLog(ada.page, 'Your tile')).starts).toBe(0);
  expect((await tileLog(bola.page, 'Tile of Ada')).starts).toBe(0);
  await expect(tile(bola.page, 'Tile of Ada')).not.toContainText('muted');
  await panel(ada.page).getByRole('button', { name: '📷 Camera off' }).click();
  await expect(tile(ada.page, 'Your tile').getByLabel('Your video')).toHaveCount(0);
  await expect(tile(ada.page, 'Your tile')).toContainText('📷');
  await panel(ada.page).screenshot({ path: test.info().outputPath('groupcall-muted-camera-off.png') });

  // Cy leaves: Cy's camera, microphone and connections are released, and Cy's tile goes from the others
  await panel(cy.page).getByRole('button', { name: '📞 Leave call' }).click();
  await expect(panel(cy.page)).toBeHidden();
  await expectReleased(cy.page);
  for (const m of [ada, bola]) {
    await expect(tile(m.page, 'Tile of Cy')).toHaveCount(0, { timeout: 30_000 });
    await expect(panel(m.page).getByRole('figure')).toHaveCount(2);
  }
  await expectPlaying(ada.page, 'Bola');

  // Cy looks again: two are in the call; Bola closes the panel from the header, and that ends Bola's part
  await openPanel(cy, chatId);
  await expect(panel(cy.page)).toContainText('2 people are in this call right now.');
  await bola.page.getByRole('button', { name: '📹 Group call' }).click();
  await expect(panel(bola.page)).toBeHidden();
  await expect(panel(cy.page)).toContainText('1 person is in this call right now.');
  await expectReleased(bola.page);
});

test('a refused camera, a camera that will not switch and a refused screen share say so and release everything', async ({
  backend,
}) => {
  const ada = await member(backend, 'Ada');
  const dee = await member(backend, 'Dee', PHONE, { refuseAll: true });
  const eve = await member(backend, 'Eve', DESKTOP, { cameraAlone: true, refuseScreen: true });
  const chatId = await group(backend, 'Night shift', [ada, dee, eve]);
  for (const m of [ada, dee, eve]) await openPanel(m, chatId);

  await panel(dee.page).getByRole('button', { name: '📹 Join group call' }).click();
  await expect(panel(dee.page).getByRole('alert')).toHaveText(
    'Camera or microphone was blocked. Allow access in your browser settings, then try again.',
  );
  await expect(panel(dee.page).getByRole('button', { name: '📹 Join group call' })).toBeEnabled();
  await panel(dee.page).screenshot({ path: test.info().outputPath('groupcall-refused-phone.png') });
  // nothing was published
  await expect(panel(ada.page)).toContainText('No one is in the call yet.');

  await join(eve);
  await join(ada);
  await expectPlaying(ada.page, 'Eve');

  await panel(eve.page)
    .getByRole('button', { name: /Share screen/ })
    .click();
  await expect(panel(eve.page).getByRole('alert')).toHaveText('Screen share was cancelled.');
  await expect(panel(eve.page).getByRole('button', { name: '🔄 Switch camera' })).toBeEnabled();

  await panel(eve.page).getByRole('button', { name: '🔄 Switch camera' }).click();
  await expect(panel(eve.page).getByRole('alert')).toHaveText(
    'Camera could not be restarted — leave and rejoin the call.',
  );
  await panel(eve.page).screenshot({ path: test.info().outputPath('groupcall-camera-failed-desktop.png') });

  await panel(eve.page).getByRole('button', { name: '📞 Leave call' }).click();
  await expect(panel(eve.page)).toBeHidden();
  await expectReleased(eve.page);
  await expect(tile(ada.page, 'Tile of Eve')).toHaveCount(0, { timeout: 30_000 });
});

test('a member taken out of the group loses the call at once and is offered nothing again', async ({
  backend,
}) => {
  test.setTimeout(180_000);
  const ada = await member(backend, 'Ada');
  const dee = await member(backend, 'Dee', PHONE);
  const chatId = await group(backend, 'Tight circle', [ada, dee]);
  for (const m of [ada, dee]) await openPanel(m, chatId);
  await join(ada);
  await join(dee);
  await expectPlaying(ada.page, 'Dee');
  await expectPlaying(dee.page, 'Ada');

  const deeBefore = await dee.page.evaluate(() => window.__pcs.length);
  // Ada, the group's admin, removes Dee from the members panel
  ada.page.on('dialog', (d) => void d.accept());
  await ada.page.getByRole('button', { name: '👥 Members' }).click();
  await ada.page.getByRole('button', { name: 'Remove' }).click();
  await expect(ada.page.getByText('Dee removed.')).toBeVisible();

  // every connection between them closes on Ada's side, and Dee's tile leaves her panel
  await expect
    .poll(
      () => ada.page.evaluate(() => window.__pcs.filter((pc) => pc.connectionState !== 'closed').length),
      SLOW,
    )
    .toBe(0);
  await expect(tile(ada.page, 'Tile of Dee')).toHaveCount(0, { timeout: 30_000 });
  // Dee's side: no connection is left connected
  await expect
    .poll(
      () => dee.page.evaluate(() => window.__pcs.filter((pc) => pc.connectionState === 'connected').length),
      SLOW,
    )
    .toBe(0);
  // no new offer: none of the connections Dee's app opened since the removal received one, and
  // Ada's page opened none for Dee
  const pcsAfter = await ada.page.evaluate(() => window.__pcs.length);
  expect(
    await dee.page.evaluate(
      (from) => window.__pcs.slice(from).filter((pc) => pc.remoteDescription !== null).length,
      deeBefore,
    ),
  ).toBe(0);
  await expect(panel(ada.page).getByRole('figure')).toHaveCount(1);
  expect(await ada.page.evaluate(() => window.__pcs.length)).toBe(pcsAfter);
});

test('members whose clocks run two minutes apart still see and serve each other', async ({ backend }) => {
  const ada = await member(backend, 'Ada');
  const bola = await member(backend, 'Bola');
  // Ada's device clock is two minutes ahead, Bola's two minutes behind
  await ada.page.clock.install({ time: Date.now() + 120_000 });
  await bola.page.clock.install({ time: Date.now() - 120_000 });
  const chatId = await group(backend, 'Clocks', [ada, bola]);
  await openPanel(ada, chatId);
  await join(ada);
  await openPanel(bola, chatId);
  await join(bola);
  await expectPlaying(ada.page, 'Bola');
  await expectPlaying(bola.page, 'Ada');
  await panel(ada.page).getByRole('button', { name: '📞 Leave call' }).click();
  await expectReleased(ada.page);
});
