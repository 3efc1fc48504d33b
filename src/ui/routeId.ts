// Route parameters are read here, at the edge: an id that cannot name a document becomes null, which
// the screen draws as its "not found" state instead of handing it to a service that would refuse it.
import { useParams } from 'react-router-dom';
import { isSegment } from '../services/text';

/** Longest document id the backend stores (in UTF-16 units; its own limit is 1500 bytes). */
const MAX_ID_LENGTH = 1500;

/** The id, or null when it cannot be one document's id ("", "a/b", ".", "..", `__x__`, too long). */
export function readRouteId(raw: string | undefined): string | null {
  if (!isSegment(raw) || raw.length > MAX_ID_LENGTH || /^__.*__$/.test(raw)) return null;
  return raw;
}

/** The route's `:name` parameter read through `readRouteId`. */
export function useRouteId(name: string): string | null {
  return readRouteId(useParams()[name]);
}
