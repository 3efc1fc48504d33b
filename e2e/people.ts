// People and direct chats set up through the backend, for the browser tests where people meet.
import type { Backend, TestUser } from './fixtures';

/** A new account with its profile; `extra` adds or replaces profile fields. */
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
      isAnonymous: false,
      ...extra,
    },
  });
  return user;
}

/** The direct chat of two people (written past the rules); returns its id. */
export async function directChat(
  backend: Backend,
  a: TestUser,
  b: TestUser,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const chatId = [a.uid, b.uid].sort().join('__');
  await backend.writeDocs({ [`chats/${chatId}`]: { type: 'direct', members: [a.uid, b.uid], ...extra } });
  return chatId;
}

/** Ada and Bola with their direct chat, as the chat list writes one (names, creator, empty preview). */
export async function adaAndBola(backend: Backend): Promise<{ ada: TestUser; bola: TestUser; chatId: string }> {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  const chatId = await directChat(backend, ada, bola, {
    names: { [ada.uid]: 'Ada', [bola.uid]: 'Bola' },
    createdBy: ada.uid,
    lastMessage: '',
    lastMessageTime: backend.now(),
    createdAt: backend.now(),
  });
  return { ada, bola, chatId };
}
