// One attack of the floods bench, in a process of its own so that building its frames never slows
// the client that measures:
//   floodAttack.ts frames <ws-url>                 a guest sends 12 MB frames, reconnecting after each
//   floodAttack.ts chat <ws-url> <token> <chatId>  a member sends ten messages a second to one chat
//   floodAttack.ts guests <ws-url> <sockets> <n>   guest sockets each holding n listeners
// Prints "ready" once the attack is under way, then runs until killed.
import WebSocket from 'ws';
import { encodeWire } from '../../src/services/backend/local/wire';

const [kind, url, ...rest] = process.argv.slice(2);

function open(): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function frames(): Promise<void> {
  const fields = Array.from({ length: 750_000 }, (_, i) => `"fld${i}":1234`).join(',');
  const big = `{"t":"commit","id":1,"writes":[{"type":"set","path":"notes/a","data":{${fields}}}]}`;
  console.log('ready');
  for (;;) {
    const ws = await open();
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    ws.on('error', () => {});
    ws.send(big);
    await closed;
  }
}

async function chat(token: string, chatId: string, uid: string): Promise<void> {
  const ws = await open();
  ws.send(JSON.stringify({ t: 'auth', id: 0, token }));
  let id = 1;
  let refused = 0;
  ws.on('message', (raw) => {
    if (String(raw).includes('resource-exhausted')) refused++;
  });
  console.log('ready');
  setInterval(() => {
    const n = id++;
    ws.send(
      JSON.stringify({
        t: 'commit',
        id: n,
        writes: encodeWire([
          {
            type: 'set',
            path: `chats/${chatId}/messages/flood${n}`,
            merge: false,
            data: {
              type: 'text',
              text: `flood ${n}`,
              senderId: uid,
              senderName: 'Flood',
              senderVerified: false,
              senderAdmin: false,
              senderPhotoURL: null,
              senderAvatarSeed: 0,
              timestamp: { __transform: 'serverTimestamp' },
            },
          },
        ]),
      }),
    );
  }, 100);
  setInterval(() => console.error(`[chat flood] ${id - 1} sent, ${refused} refused`), 5000).unref();
}

async function guests(sockets: number, each: number): Promise<void> {
  const held: WebSocket[] = [];
  let answered = 0;
  for (let s = 0; s < sockets; s++) {
    const ws = await open();
    ws.on('message', () => answered++);
    for (let i = 0; i < each; i++)
      ws.send(JSON.stringify({ t: 'listenDoc', id: i + 1, path: `chats/global__lobby/messages/s${s}m${i}` }));
    held.push(ws);
  }
  while (answered < sockets * each) await new Promise((r) => setTimeout(r, 20));
  console.log('ready');
}

if (kind === 'frames') await frames();
else if (kind === 'chat') await chat(rest[0], rest[1], rest[2]);
else if (kind === 'guests') await guests(Number(rest[0]), Number(rest[1]));
else throw new Error(`unknown attack ${kind}`);
