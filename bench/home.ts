// The signed-in home page with a full database: 500 posts, 50 stories of the user's friends and 10
// live streams stored; CPU slowed fourfold, first visit (no cache, no service worker). Figures: the
// time until the first post is drawn and the gzipped JavaScript fetched for "/" by then, against
// the signed-out home in the same run. Run: npx tsx bench/home.ts (or npm run bench -- home).
// Targets: first post within 1500 ms; no more than 100 KB of JavaScript beyond the signed-out home.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildApp, startAppServer, postJson } from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const OUT_DIR = path.join(ROOT, 'dist-bench-home');
const RUNS = Number(process.env.HOME_BENCH_RUNS) || 3;
const TARGET_FIRST_POST_MS = 1500;
const TARGET_EXTRA_JS_KB = 100;

interface Session {
  uid: string;
  token: string;
  refreshToken: string;
  expiresAt: number;
  email: string;
}

const ts = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

/** The reader, ten friends with five stories each, 500 posts and 10 live streams. */
async function seed(url: string): Promise<Session> {
  const user = async (n: string) => {
    const email = `${n}@bench.test`;
    const r = await postJson<Omit<Session, 'email'>>(`${url}/__/test/users`, {
      email,
      password: 'secret123',
      displayName: n,
    });
    return { ...r, email };
  };
  const me = await user('reader');
  const friends = await Promise.all(Array.from({ length: 10 }, (_, i) => user(`friend${i}`)));
  const now = Date.now();
  const docs: Record<string, unknown> = {
    [`users/${me.uid}`]: { uid: me.uid, email: me.email, displayName: 'Reader', avatarSeed: 1 },
  };
  friends.forEach((f, i) => {
    docs[`users/${f.uid}`] = { uid: f.uid, email: f.email, displayName: `Friend ${i}`, avatarSeed: i };
    docs[`users/${me.uid}/friends/${f.uid}`] = { addedAt: ts(now) };
    docs[`users/${f.uid}/friends/${me.uid}`] = { addedAt: ts(now) };
    for (let k = 0; k < 5; k++) {
      docs[`stories/s${i}_${k}`] = {
        userId: f.uid,
        userName: `Friend ${i}`,
        authorPhotoURL: null,
        avatarSeed: i,
        imageUrl: 'https://img.example/story.png',
        caption: `Story ${k}`,
        createdAt: ts(now - (i * 5 + k) * 60_000),
        expiresAt: ts(now + 20 * 3600_000),
      };
    }
  });
  for (let i = 0; i < 500; i++) {
    const author = friends[i % friends.length];
    docs[`posts/p${String(i).padStart(3, '0')}`] = {
      authorId: author.uid,
      authorName: `Friend ${i % friends.length}`,
      authorPhotoURL: null,
      authorAvatarSeed: i % 10,
      authorAccountType: 'personal',
      isVerified: false,
      isAdmin: false,
      text: `Post number ${i}: a line of text the way people write them.`,
      imageUrl: null,
      videoUrl:
        i % 7 === 0 ? `https://www.youtube.com/watch?v=abcdefghi${String(i % 100).padStart(2, '0')}` : null,
      mediaType: i % 7 === 0 ? 'video' : null,
      likes: [],
      likesCount: i % 13,
      commentsCount: i % 5,
      createdAt: ts(now - i * 30_000),
    };
  }
  for (let i = 0; i < 10; i++) {
    docs[`liveStreams/l${i}`] = {
      hostId: friends[i].uid,
      hostName: `Friend ${i}`,
      title: `Live ${i}`,
      status: 'live',
      chatId: null,
      startedAt: ts(now - i * 60_000),
      heartbeatAt: ts(now),
    };
  }
  // a commit holds at most 500 writes
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 400) {
    await postJson(`${url}/__/test/docs`, { docs: Object.fromEntries(entries.slice(i, i + 400)) });
  }
  return me;
}

interface Visit {
  ms: number;
  jsGzipKB: number;
  files: number;
}

async function visit(browser: Browser, url: string, session: Session | null): Promise<Visit> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  if (session) {
    await context.addInitScript(
      (s) => {
        localStorage.setItem('ovelo.local.session', s);
        sessionStorage.setItem('ovelo_headsup_seen', '1');
      },
      JSON.stringify({
        user: {
          uid: session.uid,
          email: session.email,
          displayName: 'Reader',
          photoURL: null,
          phoneNumber: null,
        },
        idToken: session.token,
        refreshToken: session.refreshToken,
        expiresAt: session.expiresAt,
      }),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set<string>();
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname);
  });
  await page.goto(`${url}/`);
  const drawn = session
    ? page.getByRole('article').first()
    : page.getByRole('button', { name: 'Create Account' });
  await drawn.waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(() => Math.round(performance.now()));
  let js = 0;
  for (const p of scripts) {
    const file = path.join(OUT_DIR, p);
    if (existsSync(file)) js += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  await context.close();
  return { ms, jsGzipKB: +(js / 1024).toFixed(1), files: scripts.size };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

buildApp(OUT_DIR, { FIREBASE_PROJECT_ID: '' });
const { url, child } = await startAppServer(OUT_DIR);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
try {
  const session = await seed(url);
  const out: Visit[] = [];
  const inn: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    out.push(await visit(browser, url, null));
    inn.push(await visit(browser, url, session));
  }
  const result = {
    runs: RUNS,
    signedOut: { homeDrawnMs: median(out.map((v) => v.ms)), jsGzipKB: out[0].jsGzipKB, files: out[0].files },
    signedIn: { firstPostMs: median(inn.map((v) => v.ms)), jsGzipKB: inn[0].jsGzipKB, files: inn[0].files },
    extraJsGzipKB: +(inn[0].jsGzipKB - out[0].jsGzipKB).toFixed(1),
    targets: { firstPostMs: TARGET_FIRST_POST_MS, extraJsGzipKB: TARGET_EXTRA_JS_KB },
  };
  console.log(
    `[home] signed out: home drawn after ${result.signedOut.homeDrawnMs} ms, JS ${result.signedOut.jsGzipKB} KB gz · ` +
      `signed in (500 posts, 50 stories, 10 live streams): first post after ${result.signedIn.firstPostMs} ms ` +
      `(target ≤${TARGET_FIRST_POST_MS}), JS ${result.signedIn.jsGzipKB} KB gz, ${result.extraJsGzipKB} KB beyond ` +
      `the signed-out home (target ≤${TARGET_EXTRA_JS_KB}) · 4× CPU, median of ${RUNS}`,
  );
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(path.join(RESULTS_DIR, 'home.json'), JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(OUT_DIR, { recursive: true, force: true });
}
