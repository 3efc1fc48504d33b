// The shared screen pieces as people meet them: a double tap on "+ Add" sends one friend request,
// and a route id that cannot name a document shows the screen's "not found" state, not a crash.
import { test, expect } from './fixtures';
import { asPerson, DESKTOP, pageOf, person } from './feedHelpers';

test.beforeEach(async ({ backend }) => {
  // the suggestions read the first profiles stored: only this test's people
  await backend.reset();
});

test('a double tap on "+ Add" in Suggested friends sends one request and no refusal', async ({ backend }) => {
  const ada = await person(backend, 'Ada Tapper');
  const bola = await person(backend, 'Bola Quiet');
  // a profile without a name is listed under its e-mail's name, never blank
  const nameless = await person(backend, '');
  const page = await pageOf(backend, ada);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.setViewportSize(DESKTOP);
  await page.goto('/');
  const card = page.getByRole('region', { name: 'Suggested friends' });
  await expect(card.getByRole('listitem', { name: nameless.email.split('@')[0] })).toBeVisible();
  await card.getByRole('button', { name: 'Add Bola Quiet' }).dblclick();
  await expect(card.getByRole('button', { name: 'Request sent to Bola Quiet' })).toBeDisabled();

  const sent = await asPerson<string[]>(
    page,
    `const s = await o.getDocs(o.query(o.collection(o.db, 'friendRequests'), o.where('fromId', '==', '${ada.uid}')));
     return s.docs.map((d) => d.id + ' ' + d.data().toId);`,
  );
  expect(sent).toEqual([`${[ada.uid, bola.uid].sort().join('_')} ${bola.uid}`]);
  expect(dialogs).toEqual([]);
});

test('a creator id that cannot name a document shows "Creator not found"', async ({ backend }) => {
  const ada = await person(backend, 'Ada Looks');
  const page = await pageOf(backend, ada);
  for (const path of ['/creator/a%2Fb', '/creator/__x__']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Creator not found' })).toBeVisible();
    await expect(page.getByRole('link', { name: '← All creators' })).toBeVisible();
  }
});
