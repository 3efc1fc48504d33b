// The floor of the load run: a bare WebSocket relay in a process of its own. It keeps nothing and
// checks nothing: each message goes to the other members' sockets as it comes and is acknowledged.
// Prints one JSON line when ready: { url }.
import WebSocket, { WebSocketServer } from 'ws';

const members = new Map<number, Set<WebSocket>>();
let mid = 0;
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
await new Promise((r) => wss.once('listening', r));
wss.on('connection', (ws) => {
  const joined: number[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as {
      t: string;
      id?: number;
      chat?: number;
      chats?: number[];
      text?: string;
    };
    if (m.t === 'join') {
      for (const c of m.chats ?? []) {
        let set = members.get(c);
        if (!set) members.set(c, (set = new Set()));
        set.add(ws);
        joined.push(c);
      }
      return;
    }
    if (m.t !== 'send') return;
    const id = `r${++mid}`;
    const out = JSON.stringify({ t: 'msg', chat: m.chat, mid: id, text: m.text });
    for (const s of members.get(m.chat as number) ?? []) if (s !== ws) s.send(out);
    ws.send(JSON.stringify({ t: 'ack', id: m.id, mid: id }));
  });
  ws.on('close', () => {
    for (const c of joined) members.get(c)?.delete(ws);
  });
});
console.log(JSON.stringify({ url: `ws://127.0.0.1:${(wss.address() as { port: number }).port}` }));
