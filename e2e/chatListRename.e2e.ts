/*
 * Renames one member of a direct chat behind the page's back and checks that the open list picks
 * the name up.
 */
import { test, expect } from './fixtures';
import { directChat, person } from './people';

test('the chat list shows a partner’s new name while it stays open', async ({ page, backend }) => {
  const tag = Date.now().toString(36);
  const ada = await person(backend, `Ada${tag}`);
  const bola = await person(backend, `Bola${tag}`);
  await directChat(backend, ada, bola, { lastMessage: 'hello', lastMessageTime: backend.now() });
  await backend.signIn(page, ada);
  await page.goto('/chats');
  const list = page.getByRole('list', { name: 'Conversations' });
  await expect(list).toContainText(`Bola${tag}`);
  // No reload follows this write, so the new name can reach the list through a live update.
  await backend.writeDocs([
    { type: 'update', path: `users/${bola.uid}`, fields: { displayName: `Bolanle${tag}` } },
  ]);
  await expect(list).toContainText(`Bolanle${tag}`);
});
