// A screen's guard against late answers: take a check before each lookup, and drop the answer when
// the check is false. Everything still running is stale once the screen goes.
import { useEffect, useState } from 'react';
import { latestGuard, type Latest } from '../services/latestOnly';

export function useLatest(): Latest {
  const [latest] = useState(latestGuard);
  useEffect(() => () => latest.drop(), [latest]);
  return latest;
}
