// Shared steps of the feed's browser tests: people with profiles, pages past the heads-up gate, and
// writes made through the backend port as a signed-in person (under the rules).
import type { Page } from '@playwright/test';
import { test, type Backend, type TestUser } from './fixtures';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 860 };

export async function person(
  backend: Backend,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<TestUser> {
  const user = await backend.createUser({ displayName: name });
  await backend.writeDocs({
    [`users/${user.uid}`]: {
      uid: user.uid,
      email: user.email,
      displayName: name,
      avatarSeed: name.length,
      ...extra,
    },
  });
  return user;
}

export async function befriend(backend: Backend, a: TestUser, b: TestUser): Promise<void> {
  await backend.writeDocs({
    [`users/${a.uid}/friends/${b.uid}`]: { addedAt: backend.now() },
    [`users/${b.uid}/friends/${a.uid}`]: { addedAt: backend.now() },
  });
}

/** A page of its own context signed in as `user`; past the heads-up gate unless `gate` is set. */
export async function pageOf(backend: Backend, user: TestUser, opts: { gate?: boolean } = {}): Promise<Page> {
  const page = await backend.newPage(user);
  if (!opts.gate) await page.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
  return page;
}

/**
 * Runs `body` on the test page of the person's context, where the backend port is window.ovelo:
 * writes go through the rules as that person. Resolves to the body's result.
 */
export async function asPerson<T>(page: Page, body: string): Promise<T> {
  const p = await page.context().newPage();
  try {
    await p.goto('/__/test/page');
    await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
    return (await p.evaluate(`(async () => { const o = window.ovelo; ${body} })()`)) as T;
  } finally {
    await p.close();
  }
}

/** A finger put down in the middle of the element and lifted `dx`, `dy` pixels away. */
export async function swipe(
  target: import('@playwright/test').Locator,
  dx: number,
  dy: number,
): Promise<void> {
  await target.evaluate(
    (el, [mx, my]) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height / 2, 200);
      const at = (cx: number, cy: number) =>
        new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy });
      el.dispatchEvent(
        new TouchEvent('touchstart', {
          bubbles: true,
          cancelable: true,
          touches: [at(x, y)],
          changedTouches: [at(x, y)],
        }),
      );
      el.dispatchEvent(
        new TouchEvent('touchend', {
          bubbles: true,
          cancelable: true,
          touches: [],
          changedTouches: [at(x + mx, y + my)],
        }),
      );
    },
    [dx, dy] as const,
  );
}

/** A post document as createPost writes it, for seeding through the test API. */
export function seededPost(
  backend: Backend,
  author: TestUser,
  name: string,
  extra: Record<string, unknown> = {},
) {
  return {
    authorId: author.uid,
    authorName: name,
    authorPhotoURL: null,
    authorAvatarSeed: 1,
    authorAccountType: 'personal',
    isVerified: false,
    isAdmin: false,
    text: '',
    imageUrl: null,
    videoUrl: null,
    mediaType: null,
    likes: [],
    likesCount: 0,
    commentsCount: 0,
    createdAt: backend.now(),
    ...extra,
  };
}

/** A full-page screenshot in the dark and the light theme, into the test's output folder. */
export async function shoot(p: Page, name: string) {
  for (const theme of ['dark', 'light']) {
    await p.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
    await p.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), fullPage: true });
  }
  await p.evaluate(() => document.documentElement.setAttribute('data-ovelo-theme', 'dark'));
}
