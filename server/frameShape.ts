// A frame's shape, read off its text before it is parsed: how deep it nests and how many fields it
// holds. A frame past either bound is refused before parsing and decoding cost anything.
import { BackendError } from '../src/services/backend/types';
import { MAX_DOC_DEPTH, MAX_DOC_FIELDS } from './docLimits';

/** a document at the depth limit, inside a frame, a write and a typed value's wrapper */
export const MAX_FRAME_DEPTH = MAX_DOC_DEPTH + 12;
/** four documents at the field limit (a frame carries four at most), plus the writes around them */
export const MAX_FRAME_FIELDS = 4 * MAX_DOC_FIELDS + 20_000;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_MAP = 123;
const OPEN_LIST = 91;
const CLOSE_MAP = 125;
const CLOSE_LIST = 93;
const COLON = 58;

export function checkFrameShape(text: string): void {
  let depth = 0;
  let fields = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // a string: skipped to its closing quote, escapes included
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_MAP || c === OPEN_LIST) {
      if (++depth > MAX_FRAME_DEPTH)
        throw new BackendError('invalid-argument', `Malformed message: nested over ${MAX_FRAME_DEPTH} deep`);
    } else if (c === CLOSE_MAP || c === CLOSE_LIST) depth--;
    else if (c === COLON && ++fields > MAX_FRAME_FIELDS)
      throw new BackendError('invalid-argument', `Malformed message: more than ${MAX_FRAME_FIELDS} fields`);
  }
}
