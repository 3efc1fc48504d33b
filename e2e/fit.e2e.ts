// Every screen fits and reads: each route at a phone's and a desktop's width, in both themes, in its
// main states (empty, filled, a menu or dialog open). A page fails on a horizontal scroll, on a
// control outside the viewport or covered by something else, or on a serious accessibility finding.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './fixtures';
import { befriend, pageOf, person, seededPost } from './feedHelpers';
import { directChat } from './people';

/**
 * An ES module has no require of its own, so one is created to load axe-core. Its source property
 * is the library's script as text, ready to be injected into a page.
 */
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const THEMES = ['dark', 'light'] as const;

/** One state of one screen: where to go, what shows once it drew, and what to do first. */
interface Visit {
  /**
   * Visits run one after another in a single page, and each begins with a navigation to this path.
   */
  path: string;
  /**
   * A function rather than a locator, because the list is built without a page and the locator is
   * made once there is one.
   */
  ready: (page: Page) => ReturnType<Page['getByRole']> | ReturnType<Page['getByText']>;
  /** A state reached from there (a menu or dialog open), and what shows in it. */
  act?: (page: Page) => Promise<void>;
  /**
   * Checked after act, so the faults are looked for with the menu or dialog really open.
   */
  shows?: (page: Page) => ReturnType<Page['getByRole']>;
  /**
   * Takes the place of the path in fault messages and screenshot names. The direct chat's path is
   * visited three times, and the name tells those visits apart.
   */
  name?: string;
}

/**
 * The ids that exist only after seeding and that visits needs to build its paths.
 */
interface Seeded {
  ada: TestUser;
  direct: string;
  group: string;
}

/**
 * Resets the database itself, as this file has no beforeEach, then fills it so that the home page,
 * the chats and the creator page have something to show. The two people must exist before the
 * chats and the post that refer to their ids.
 */
async function seed(backend: Backend): Promise<Seeded> {
  await backend.reset();
  const ada = await person(backend, 'Ada Fits', { accountType: 'creator', creatorBio: 'Covers on Fridays' });
  const bola = await person(backend, 'Bola Reads', { isVerified: true });
  await befriend(backend, ada, bola);
  // The returned id is used as the document path below, so the message lands in the same chat that
  // the visits open.
  const direct = await directChat(backend, ada, bola);
  const group = `group-${ada.uid}`;
  await backend.writeDocs({
    [`chats/${direct}`]: { type: 'direct', members: [ada.uid, bola.uid], lastMessage: 'See you there' },
    [`chats/${direct}/messages/m1`]: {
      type: 'text',
      text: 'See you there',
      senderId: bola.uid,
      senderName: 'Bola Reads',
      timestamp: backend.now(-60_000),
    },
    [`chats/${group}`]: {
      type: 'group',
      name: 'Friday band',
      members: [ada.uid, bola.uid],
      adminId: ada.uid,
    },
    [`posts/${ada.uid}-1`]: seededPost(backend, ada, 'Ada Fits', { text: 'Rehearsal tonight' }),
  });
  return { ada, direct, group };
}

function visits(s: Seeded): Visit[] {
  // Returns a function of the page, the shape that ready expects. first() is needed because a
  // visibility check fails when a locator matches several elements.
  const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name }).first();
  const main = (page: Page) => page.getByRole('main');
  return [
    { path: '/', ready: (p) => p.getByText('Rehearsal tonight').first() },
    { path: '/profile', ready: heading('Call ringtone') },
    { path: '/friends', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/chats', ready: (p) => p.getByText('Friday band') },
    { path: `/chat/${s.direct}`, ready: (p) => p.getByText('See you there').last() },
    {
      path: `/chat/${s.direct}`,
      name: 'chat menu',
      // The message text can appear more than once on the page, and last() settles on a single
      // match.
      ready: (p) => p.getByText('See you there').last(),
      shows: (p) => p.getByRole('menu'),
      act: (p) => p.getByRole('button', { name: 'More', exact: true }).click(),
    },
    {
      path: `/chat/${s.group}`,
      name: 'group menu',
      ready: (p) => p.getByRole('heading', { name: 'Friday band' }),
      shows: (p) => p.getByRole('menu'),
      act: (p) => p.getByRole('button', { name: 'More', exact: true }).click(),
    },
    {
      path: `/chat/${s.direct}`,
      name: 'pdf dialog',
      ready: (p) => p.getByText('See you there').last(),
      shows: (p) => p.getByRole('dialog', { name: 'Export chat as PDF' }),
      // The export entry sits inside the menu, so the menu has to be opened first.
      act: async (p) => {
        await p.getByRole('button', { name: 'More', exact: true }).click();
        await p.getByRole('menuitem', { name: '📄 Export chat as PDF' }).click();
      },
    },
    { path: '/ai', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/swivo', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/creators', ready: heading('Creators on Ovelo') },
    { path: `/creator/${s.ada.uid}`, ready: (p) => p.getByLabel('Followers and posts') },
    { path: '/creator/a%2Fb', ready: heading('Creator not found') },
    { path: '/status', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/explore', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/create', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/mail', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/golive', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/setups', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/live-rules', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/terms', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/guide', ready: (p) => main(p).getByRole('heading').first() },
    { path: '/whatsnew', ready: (p) => main(p).getByRole('heading').first() },
  ];
}

/** What is wrong with the page as it stands: horizontal scroll, controls off-screen or covered. */
function layoutFaults(page: Page): Promise<string[]> {
  // The whole function is sent to the browser and cannot reach variables of this module. That is
  // why its helpers are defined inside and why it returns plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const doc = document.documentElement;
    // One pixel of slack allows for rounding: at a width of 390, content of 391 passes and 392 is
    // reported.
    if (doc.scrollWidth > doc.clientWidth + 1) faults.push(`scrolls sideways: ${doc.scrollWidth}px wide`);
    // Names an element by its tag and its label, or its text when it has no label, cut to 40
    // characters to keep the report readable.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    // a row that scrolls sideways on purpose (the stories row) may hold controls beyond the edge
    const inScroller = (el: Element) => {
      // The walk starts at the parent, so a control's own overflow does not excuse it.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        // Hidden overflow counts too: what such a box cuts off does not widen the page.
        if (x === 'auto' || x === 'scroll' || x === 'hidden') return true;
      }
      return false;
    };
    // Unlike the walk above, this one starts at the element itself, as a bar may be the very
    // element that was hit.
    const pinned = (el: Element | null) => {
      for (let p = el; p; p = p.parentElement) {
        const pos = getComputedStyle(p).position;
        if (pos === 'fixed' || pos === 'sticky') return true;
      }
      return false;
    };
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=menuitem]',
    );
    for (const el of controls) {
      // Content under inert cannot be clicked or focused, so its position does not matter.
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Controls without a size or hidden by style are not on screen and would give meaningless
      // positions.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || el.hidden) continue;
      // The same pixel of slack applies at both edges: a control from x 350 to 391 passes at 390,
      // one that ends at 400 is reported.
      if ((r.left < -1 || r.right > innerWidth + 1) && !inScroller(el)) {
        faults.push(
          `outside the viewport: ${describe(el)} at x ${Math.round(r.left)}–${Math.round(r.right)}`,
        );
        // One fault per control is enough; the test for covering is skipped for one already
        // reported.
        continue;
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // elementFromPoint finds nothing outside the viewport, so a control whose centre is scrolled
      // out of view is left unchecked.
      if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      // Hitting an icon inside the button, or a box around it, is not covering. With
      // pointer-events set to none, the control would be passed over even with nothing on top.
      if (!top || el.contains(top) || top.contains(el) || style.pointerEvents === 'none') continue;
      // the shell's bars sit over the page as it scrolls by; anything else on top is a fault
      if (pinned(top) && !pinned(el)) continue;
      // A fully transparent control is meant to be unseen, so something drawn over it is no fault.
      if (style.opacity === '0') continue;
      faults.push(`covered: ${describe(el)} under ${describe(top)}`);
    }
    return faults;
  });
}

async function seriousFindings(page: Page): Promise<string[]> {
  // Each navigation brings a new document without axe, so it is injected again per visit; the test
  // keeps it from being added twice to the same document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run({ resultTypes: ['violations'] });
    // Findings of lower impact are dropped. For the rest, up to three of the affected elements are
    // named, so one rule broken in many places stays on one line.
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      );
  });
}

/**
 * The layout is measured before axe is injected and run, and the label put in front tells which
 * screen a fault belongs to.
 */
async function check(page: Page, label: string): Promise<string[]> {
  const found = [...(await layoutFaults(page)), ...(await seriousFindings(page))];
  return found.map((f) => `${label}: ${f}`);
}

// Two widths and two themes give four tests, each with its own seeded data and page.
for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`every screen fits and reads at ${size.width} px in the ${theme} theme`, async ({ backend }) => {
      // Four minutes, because one test walks through all the screens and runs axe on each.
      test.setTimeout(240_000);
      const seeded = await seed(backend);
      const page = await pageOf(backend, seeded.ada);
      await page.setViewportSize(size);
      // An init script runs again on each navigation, before the page's own scripts, so the theme
      // is there from the first paint.
      await page.addInitScript((t) => {
        document.documentElement.setAttribute('data-ovelo-theme', t);
      }, theme);
      // Faults are gathered rather than asserted one by one, so a single run reports them for all
      // screens.
      const faults: string[] = [];
      for (const visit of visits(seeded)) {
        await page.goto(visit.path);
        await expect(visit.ready(page)).toBeVisible();
        await visit.act?.(page);
        if (visit.shows) await expect(visit.shows(page)).toBeVisible();
        // Set once more after drawing, in case the app applied a theme of its own while loading;
        // the checks must see the one this test is named for.
        await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
        faults.push(...(await check(page, visit.name ?? visit.path)));
        if (process.env.FIT_SHOTS) {
          // Runs of other characters become one dash, so 'chat menu' gives 'chat-menu' and slashes
          // do not end up in the file name.
          const name = (visit.name ?? visit.path).replace(/[^a-z0-9]+/gi, '-');
          await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}-${theme}.png`) });
        }
      }
      // Created without a user, so these screens are seen as a visitor who has not signed in. This
      // page has no init script, and its theme is set after each load instead.
      const signedOut = await backend.newPage();
      await signedOut.setViewportSize(size);
      for (const path of ['/login', '/', '/terms']) {
        await signedOut.goto(path);
        await expect(signedOut.getByRole('heading').first()).toBeVisible();
        await signedOut.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
        faults.push(...(await check(signedOut, `${path} signed out`)));
      }
      // Comparing with an empty list makes a failure print the faults themselves, not just their
      // number.
      expect(faults).toEqual([]);
    });
  }
}
