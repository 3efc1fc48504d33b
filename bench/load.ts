// The local backend as a busy chat service: 200 people, each signed in on a client of their own, in
// 100 direct chats and 5 groups of 20, the access rules on, sending through the app's chat service
// for 60 s (a message every 3 s on average, one send in ten a burst of 2 to 5). Send → delivery per
// recipient, lost, duplicated and out-of-order messages, and the server's CPU and memory over time;
// a bare WebSocket relay of the same traffic, in the same run, is the floor.
//   LOAD_CLIENTS=200 LOAD_SECONDS=60 npm run bench -- load
import fs from 'node:fs';
import path from 'node:path';
import { describe, measureLoad } from './lib/loadMeasure';
import { resultsDir } from './lib/loadRun';

const clients = Number(process.env.LOAD_CLIENTS ?? 200);
const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const m = await measureLoad({
  clients,
  durationMs: seconds * 1000,
  meanGapMs: 3000,
  burstChance: 0.1,
  seed: 23,
});
console.log(describe(m));
fs.writeFileSync(path.join(resultsDir(), 'load.json'), JSON.stringify(m, null, 2));
const clean =
  m.ovelo.lost === 0 && m.ovelo.duplicated === 0 && m.ovelo.outOfOrder === 0 && m.ovelo.failed === 0;
process.exit(clean ? 0 : 1);
