// A list a staff tab reads once per mount (and again after its own writes): the items, whether the
// first read is done, and its failure text. A read that answers after the tab went is dropped.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { failureText } from '../../ui';
import { log } from '../../services/log';

export interface StaffList<T> {
  items: T[];
  loaded: boolean;
  error: string;
  reload: () => Promise<void>;
  /** changes one item in place, as a write of this tab left it */
  patch: (id: string, fields: Partial<T>) => void;
  drop: (id: string) => void;
}

export function useStaffList<T extends { id: string }>(read: () => Promise<T[]>, tag: string): StaffList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const readRef = useRef(read);
  readRef.current = read;
  const alive = useRef(true);

  const reload = useCallback(async () => {
    try {
      const list = await readRef.current();
      if (!alive.current) return;
      setItems(list);
      setError('');
    } catch (err) {
      log.warn(`${tag} list failed`, err);
      if (alive.current) setError(failureText(err, 'Could not load the list.'));
    } finally {
      if (alive.current) setLoaded(true);
    }
  }, [tag]);

  // started before the first paint: the read is on its way while the empty tab draws
  useLayoutEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  const patch = useCallback(
    (id: string, fields: Partial<T>) =>
      setItems((list) => list.map((item) => (item.id === id ? { ...item, ...fields } : item))),
    [],
  );
  const drop = useCallback((id: string) => setItems((list) => list.filter((item) => item.id !== id)), []);

  return { items, loaded, error, reload, patch, drop };
}
