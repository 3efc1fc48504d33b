import { test, expect, type Backend, type TestUser } from './fixtures';

async function person(backend: Backend, name: string): Promise<TestUser> {
  const user = await backend.createUser({ displayName: name });
  await backend.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: name, isAnonymous: false },
  });
  return user;
}

test('the chat list shows a partner’s new name while it stays open', async ({ page, backend }) => {
  const tag = Date.now().toString(36);
  const ada = await person(backend, `Ada${tag}`);
  const bola = await person(backend, `Bola${tag}`);
  const chatId = [ada.uid, bola.uid].sort().join('__');
  await backend.writeDocs({
    [`chats/${chatId}`]: {
      type: 'direct',
      members: [ada.uid, bola.uid],
      lastMessage: 'hello',
      lastMessageTime: backend.now(),
    },
  });
  await backend.signIn(page, ada);
  await page.goto('/chats');
  const list = page.getByRole('list', { name: 'Conversations' });
  await expect(list).toContainText(`Bola${tag}`);
  await backend.writeDocs([
    { type: 'update', path: `users/${bola.uid}`, fields: { displayName: `Bolanle${tag}` } },
  ]);
  await expect(list).toContainText(`Bolanle${tag}`);
});
