// The admin panel's long lists in a real browser on the local backend, under the access rules:
// the roles tab over 200 stored profiles (it lists the first 100) and the bans tab over 100 account
// bans, each timed from the click on its tab until every card is drawn, against a plain page that
// reads the same documents through the same backend port and draws the same cards with bare DOM.
// Uses the built app in dist/ (built first when missing) and Debian's chromium.
// Run: npm run bench -- adminLists. Aim: within 2× the plain page (median of the runs); the bench
// fails above it.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildAppIfMissing, postJson, signInContext, startRuledServer, testAccount } from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const DIST = process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist');
const PROFILES = 200;
const BANS = 100;
const RUNS = Number(process.env.ADMIN_BENCH_RUNS) || 15;
const RATIO_BUDGET = 2;

buildAppIfMissing(DIST);
const server = await startRuledServer(DIST);
const admin = await testAccount(server.url, 'ada');
const roles = ['user', 'moderator', 'support', 'editor', 'staff'];
const docs: Record<string, Record<string, unknown>> = {
  [`users/${admin.uid}`]: {
    uid: admin.uid,
    email: admin.email,
    displayName: 'Ada',
    role: 'admin',
    isAdmin: true,
  },
};
for (let i = 0; i < PROFILES; i++) {
  const id = `person${String(i).padStart(4, '0')}`;
  docs[`users/${id}`] = {
    uid: id,
    email: `${id}@example.com`,
    displayName: `Person ${i}`,
    role: roles[i % roles.length],
    roleActiveStart: i % 3 ? null : '09:00',
    roleActiveEnd: i % 3 ? null : '17:00',
  };
}
const nowS = Math.floor(Date.now() / 1000);
for (let i = 0; i < BANS; i++) {
  docs[`bans/banned${String(i).padStart(4, '0')}`] = {
    reason: `spam ${i}`,
    bannedAt: { __ts: [nowS - i * 60, 0] },
    bannedBy: admin.uid,
  };
}
const entries = Object.entries(docs);
for (let i = 0; i < entries.length; i += 400)
  await postJson(`${server.url}/__/test/docs`, { docs: Object.fromEntries(entries.slice(i, i + 400)) });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 900 } });
await signInContext(context, admin, 'Ada');
// functions handed to page.evaluate from tsx carry its __name helper
await context.addInitScript(() => {
  (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x * 10) / 10;

/**
 * Clicks the tab and answers the milliseconds until `count` cards are in its section and laid out
 * (a forced layout, so the figure is not rounded to the next animation frame).
 */
async function timeTab(page: Page, label: string, section: string, count: number): Promise<number> {
  return page.evaluate(
    ([label, section, count]) =>
      new Promise<number>((resolve, reject) => {
        const bar = document.querySelector('nav[aria-label="Admin tabs"]');
        const button = [...(bar?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
        if (!button) return reject(new Error(`no tab ${label}`));
        const drawn = () => {
          const s = document.querySelector(`section[aria-label="${section}"]`);
          return !!s && s.querySelectorAll('article').length >= count;
        };
        const t0 = performance.now();
        const watch = new MutationObserver(() => {
          if (!drawn()) return;
          watch.disconnect();
          void document.body.offsetHeight;
          resolve(performance.now() - t0);
        });
        watch.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${section} was not drawn`)), 20_000);
        button.click();
      }),
    [label, section, count] as const,
  );
}

/**
 * The drawn tab as a template for the plain page: the page's style sheets, the section with its
 * cards taken out, and the card of `sample` with its values turned into slots.
 */
interface Template {
  css: string;
  shell: string;
  card: string;
}
async function templateOf(
  page: Page,
  section: string,
  sample: string,
  slots: Record<string, string>,
): Promise<Template> {
  return page.evaluate(
    ([section, sample, slots]) => {
      const s = document.querySelector(`section[aria-label="${section}"]`) as HTMLElement;
      const card = s.querySelector(`article[aria-label="${sample}"]`) as HTMLElement;
      let cardHtml = card.outerHTML;
      for (const [value, slot] of Object.entries(slots)) cardHtml = cardHtml.split(value).join(slot);
      const list = card.parentElement as HTMLElement;
      const shell = s.cloneNode(true) as HTMLElement;
      const path: number[] = [];
      for (let el: HTMLElement = list; el !== s; el = el.parentElement as HTMLElement)
        path.unshift([...(el.parentElement as HTMLElement).children].indexOf(el));
      let target: Element = shell;
      for (const i of path) target = target.children[i];
      target.innerHTML = '<!--cards-->';
      const css = [...document.querySelectorAll('link[rel="stylesheet"], style')]
        .map((e) => e.outerHTML)
        .join('');
      return { css, shell: shell.outerHTML, card: cardHtml };
    },
    [section, sample, slots] as const,
  );
}

const app = await context.newPage();
await app.goto('/admin');
await app.waitForSelector('nav[aria-label="Admin tabs"]');
const appRoles: number[] = [];
const appBans: number[] = [];
let rolesTemplate: Template | null = null;
let bansTemplate: Template | null = null;
for (let run = 0; run < RUNS; run++) {
  // away to another tab first: coming back mounts the tab afresh and it reads its list again
  await app.evaluate(() => {
    const bar = document.querySelector('nav[aria-label="Admin tabs"]');
    [...(bar?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '🎂 Birthdays')?.click();
  });
  await app.waitForFunction(() => !document.querySelector('section article'));
  appRoles.push(await timeTab(app, '👑 Roles', '👑 Admin Roles', 100));
  if (run === 0)
    rolesTemplate = await templateOf(app, '👑 Admin Roles', 'Person 0', {
      'Person 0': '{{name}}',
      'person0000@example.com': '{{email}}',
    });
  appBans.push(await timeTab(app, '🚫 Bans', '🚫 Account Bans', BANS));
  if (run === 0)
    bansTemplate = await templateOf(app, '🚫 Account Bans', 'banned0000', {
      banned0000: '{{id}}',
      'spam 0': '{{reason}}',
    });
}

// the plain page: the same reads through the same port, the same cards (markup and style sheets
// taken from the app) filled in by string templates
const plain = await context.newPage();
await plain.goto('/__/test/page');
await plain.waitForFunction(() => document.documentElement.dataset.ready === '1');
const plainRoles: number[] = [];
const plainBans: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const [r, b] = await plain.evaluate(
    async ([roles, bans]) => {
      const o = (window as unknown as { ovelo: typeof import('../src/services/backend') }).ovelo;
      const root = document.getElementById('root') as HTMLElement;
      const text = (v: unknown) =>
        (typeof v === 'string' ? v : '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
      const fill = (card: string, values: Record<string, string>) =>
        card.replace(/\{\{(\w+)\}\}/g, (_, k: string) => values[k] ?? '');
      root.innerHTML = '';
      let t0 = performance.now();
      const users = await o.getDocs(o.query(o.collection(o.db, 'users'), o.limit(100)));
      const cards = users.docs.map((d) => {
        const p = d.data() as Record<string, unknown>;
        return fill(roles.card, { name: text(p.displayName), email: text(p.email) });
      });
      root.innerHTML = roles.css + roles.shell.replace('<!--cards-->', cards.join(''));
      void document.body.offsetHeight;
      const rolesMs = performance.now() - t0;
      root.innerHTML = '';
      t0 = performance.now();
      const [list] = await Promise.all([
        o.getDocs(o.query(o.collection(o.db, 'bans'), o.limit(100))),
        o.getDocs(o.query(o.collection(o.db, 'bannedEmails'), o.limit(100))),
      ]);
      const banCards = list.docs.map((d) => {
        const ban = d.data() as Record<string, unknown>;
        const at = ban.bannedAt as { toMillis?: () => number } | undefined;
        const date = at?.toMillis ? new Date(at.toMillis()).toLocaleDateString() : '—';
        return fill(bans.card, { id: text(d.id), reason: text(ban.reason) }).replace(/\d+\/\d+\/\d+/, date);
      });
      root.innerHTML = bans.css + bans.shell.replace('<!--cards-->', banCards.join(''));
      void document.body.offsetHeight;
      return [rolesMs, performance.now() - t0];
    },
    [rolesTemplate!, bansTemplate!] as const,
  );
  plainRoles.push(r);
  plainBans.push(b);
}
if (process.env.ADMIN_BENCH_SAMPLES) console.log({ appRoles, plainRoles, appBans, plainBans });
await browser.close();
await server.close();

const results = {
  rolesTab: {
    profiles: PROFILES,
    drawn: 100,
    appMs: round(median(appRoles)),
    plainMs: round(median(plainRoles)),
  },
  bansTab: { bans: BANS, appMs: round(median(appBans)), plainMs: round(median(plainBans)) },
};
const ratios = {
  rolesTab: round(results.rolesTab.appMs / results.rolesTab.plainMs),
  bansTab: round(results.bansTab.appMs / results.bansTab.plainMs),
};
console.log(
  `roles tab (100 of ${PROFILES} profiles): ${results.rolesTab.appMs} ms, plain page ${results.rolesTab.plainMs} ms → ${ratios.rolesTab}×`,
);
console.log(
  `bans tab (${BANS} bans): ${results.bansTab.appMs} ms, plain page ${results.bansTab.plainMs} ms → ${ratios.bansTab}×`,
);
fs.mkdirSync(RESULTS_DIR, { recursive: true });
fs.writeFileSync(path.join(RESULTS_DIR, 'adminLists.json'), JSON.stringify({ ...results, ratios }, null, 2));
if (ratios.rolesTab > RATIO_BUDGET || ratios.bansTab > RATIO_BUDGET) {
  console.error(`over the aim of ${RATIO_BUDGET}× the plain page`);
  process.exit(1);
}
