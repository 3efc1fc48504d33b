// What a load driver process reports to the run that started it.

export interface SentMessage {
  key: string;
  chat: number;
  /** the message's document id (the relay's own id there) */
  id: string;
}

/** two messages written in one commit */
export interface SentPair {
  key: string;
  chat: number;
  ids: string[];
  acked: boolean;
}

export interface DriverSent {
  t: 'sent';
  acked: SentMessage[];
  pairs: SentPair[];
  failed: number;
  errors: string[];
}

export interface DriverReport {
  t: 'report';
  /** send → first sight, in ms, one per message and recipient */
  latencies: number[];
  /** acknowledged messages a member had not seen when the wait ended */
  missing: number;
  duplicated: number;
  outOfOrder: number;
  caughtUpMs: number;
  /** deliveries that took over a second: which message, to whom, sent when (wall clock) */
  slow: { key: string; to: number; sentAt: number; ms: number }[];
  /** per person, when their socket came (back) up after the start (wall clock) */
  connectedAt: number[][];
}
