// The receiving side of the chat bench, in a process of its own: B signed in through the app's own
// service modules, holding the chat open with `subscribeToMessages`, and on a socket of its own a
// member of the same chat on the bare echo relay. Every message that arrives is reported at once as
// one JSON line: { via: 'ovelo' | 'relay', text, at } (`at`: this machine's clock, in ms).
//   chatReader.ts <origin> <email> <password> <chat-id> <relay-url>
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { servicesOnLocalDriver } from './localServices';

const [origin, email, password, chatId, relayUrl] = process.argv.slice(2);
// a stop ends the process as an exit does (a CPU profile, when asked for, is written)
process.on('SIGTERM', () => process.exit(0));
const now = () => performance.timeOrigin + performance.now();
const report = (via: 'ovelo' | 'relay', text: string) =>
  process.stdout.write(JSON.stringify({ via, text, at: now() }) + '\n');

servicesOnLocalDriver(origin);
const backend = await import('../../src/services/backend');
await backend.signInWithEmailAndPassword(backend.auth, email, password);
const { subscribeToMessages } = await import('../../src/services/chat/chatService');

const seen = new Set<string>();
let first = true;
subscribeToMessages(chatId, (messages) => {
  // a new message comes last (oldest first); the ones there when the chat opens are not news
  const m = messages[messages.length - 1];
  if (m && !seen.has(m.id)) {
    seen.add(m.id);
    if (!first && typeof m.text === 'string') report('ovelo', m.text);
  }
  if (first) {
    first = false;
    process.stdout.write(JSON.stringify({ ready: 'ovelo' }) + '\n');
  }
});

const relay = new WebSocket(relayUrl);
relay.on('open', () => {
  relay.send(JSON.stringify({ t: 'join', chats: [1] }));
  process.stdout.write(JSON.stringify({ ready: 'relay' }) + '\n');
});
relay.on('message', (raw) => {
  const m = JSON.parse(raw.toString()) as { t: string; text?: string };
  if (m.t === 'msg' && typeof m.text === 'string') report('relay', m.text);
});
