// The stories screen's state: the user's and friends' unexpired stories in groups by author, the
// open viewer with its position, the device's seen list, and the story maker.
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { postStory, subscribeToStories, type Story, type WithId } from '../../services/feed/feedService';
import { subscribeToFriends } from '../../services/people/friendService';
import { log } from '../../services/log';
import { cutText, errText } from '../../services/text';
import { useAsyncAction, useSubscription } from '../../ui';
import { groupStories } from '../feedRead';
import { markSeen, readSeen } from '../feedRhythm';

/**
 * Runs the viewer and the maker side by side over one live list. Friends load first, their ids key
 * the story subscription, and the stories are grouped by author on each render. The viewer stores
 * only an author id and a position and looks the story up again every time, so it follows the list
 * as stories come and go. The maker keeps a picked file, its preview and a caption until the post
 * succeeds.
 */
export const CAPTION_MAX = 200;
const NONE: never[] = [];

export function useStories() {
  const { me, isAuthenticated } = useAuth();
  const { lite } = useLite();
  const location = useLocation();
  const uid = isAuthenticated ? (me?.uid ?? null) : null;

  const friends = useSubscription<string[] | null>(
    uid,
    (id, d) => subscribeToFriends(id, (list) => d(list.map((f) => f.id))),
    null,
  ).value;
  const stories = useSubscription<WithId<Story>[]>(
    uid && friends ? JSON.stringify([uid, friends]) : null,
    (key, d) => {
      const [mine, ids] = JSON.parse(key) as [string, string[]];
      return subscribeToStories(mine, ids, d);
    },
    NONE,
  ).value;
  const groups = groupStories(stories);

  const [open, setOpen] = useState<{ userId: string; pos: number } | null>(null);
  const [seen, setSeen] = useState<Set<string>>(readSeen);
  const [photoRevealed, setPhotoRevealed] = useState(false);
  const [makerOpen, setMakerOpen] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [caption, setCaptionRaw] = useState('');
  // Mirrors previewUrl in a ref, because the cleanup at unmount closes over the first render and
  // would see only the initial null in the state.
  const preview = useRef<string | null>(null);
  // The author id already opened from navigation. Groups are rebuilt on each render, so without
  // this mark the effect below would reopen the viewer right after it was closed.
  const handled = useRef<string | null>(null);

  const setPreview = (url: string | null) => {
    // An object URL keeps its file in memory until it is revoked, so the old one is released
    // before the new one takes its place.
    if (preview.current) URL.revokeObjectURL(preview.current);
    preview.current = url;
    setPreviewUrl(url);
  };
  useEffect(() => () => setPreview(null), []);

  const openGroup = groups.findIndex((g) => g.userId === open?.userId);
  const group = openGroup >= 0 ? groups[openGroup] : null;
  // Keeps the position inside a group that has shrunk: at position 2 of three stories, when one
  // goes, min(2, 1) shows the last of the two left.
  const pos = group && open ? Math.min(open.pos, group.items.length - 1) : 0;
  const shown = group ? group.items[pos] : null;

  // every story the viewer shows joins the seen list
  const shownId = shown?.id ?? null;
  useEffect(() => {
    if (shownId) setSeen((prev) => markSeen(prev, [shownId]));
  }, [shownId]);

  // arriving with an author's id opens that author's stories once
  const wanted = (location.state as { userId?: unknown } | null)?.userId;
  useEffect(() => {
    if (typeof wanted !== 'string' || handled.current === wanted) return;
    // Returns without marking the id as handled, so an author whose stories haven't arrived yet is
    // opened when they do.
    if (!groups.some((g) => g.userId === wanted)) return;
    handled.current = wanted;
    setOpen({ userId: wanted, pos: 0 });
    setPhotoRevealed(false);
  }, [wanted, groups]);

  const openAt = (userId: string) => {
    setOpen({ userId, pos: 0 });
    setPhotoRevealed(false);
  };
  const close = () => setOpen(null);
  const step = (by: -1 | 1) => {
    if (!group) return;
    const next = pos + by;
    // Stepping past either end closes the viewer instead of going to the next author: in a group
    // of three, 2 + 1 and 0 - 1 both close it.
    if (next < 0 || next >= group.items.length) setOpen(null);
    else setOpen({ userId: group.userId, pos: next });
    setPhotoRevealed(false);
  };

  const pick = (picked: File | null | undefined) => {
    if (!picked) return;
    if (!(picked.type || '').startsWith('image/')) {
      window.alert('Pick an image file');
      return;
    }
    setPreview(URL.createObjectURL(picked));
    setFile(picked);
  };
  const dropFile = () => {
    setPreview(null);
    setFile(null);
  };

  const posting = useAsyncAction(async () => {
    if (!file) return;
    try {
      // Loaded on demand, so the upload code is fetched only when someone posts a story.
      const { uploadModule } = await import('../../services/media/uploadService');
      const imageUrl = await uploadModule.uploadImage(file);
      await postStory(me, { imageUrl, caption });
      // The form is cleared only after both the upload and the post succeed; on a failure the file
      // and caption stay for another try.
      setPreview(null);
      setFile(null);
      setCaptionRaw('');
      setMakerOpen(false);
    } catch (e) {
      log.warn('[stories] post failed', errText(e));
      window.alert('Could not post the story. Try again.');
    }
  });

  return {
    signedIn: !!uid,
    lite,
    groups,
    seen,
    openAt,
    group,
    pos,
    shown,
    close,
    step,
    photoRevealed,
    revealPhoto: () => setPhotoRevealed(true),
    makerOpen,
    toggleMaker: () => setMakerOpen((o) => !o),
    openMaker: () => setMakerOpen(true),
    file,
    previewUrl,
    pick,
    dropFile,
    caption,
    setCaption: (t: string) => setCaptionRaw(cutText(t, CAPTION_MAX)),
    posting: posting.busy,
    post: posting.run,
  };
}
