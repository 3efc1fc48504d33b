// Photos and videos into the chat: a picked file is uploaded, a pasted link sent as it is.
import { useRef, useState, type ChangeEvent, type RefObject } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { sendImage, sendImageUrl, sendVideo, sendVideoUrl } from '../../services/chat/chatService';
import { log } from '../../services/log';
import { errText } from '../../services/text';
import { isVideoLink } from '../../ui/videoLinks';
import type { SendGuard } from './useComposer';

/**
 * Sends photos and videos by two routes, a pasted link and a picked file, and holds the open state
 * and link text of the media panel. Both routes take the shared guard before sending and give it
 * back in a finally block, so a send cannot start while guard.begin() refuses. Picked files are
 * checked for type and size before the guard is taken.
 */
export const CHAT_IMAGE_MAX_BYTES = 8 * 1024 * 1024;
export const CHAT_VIDEO_MAX_BYTES = 32 * 1024 * 1024;

export interface MediaSend {
  open: boolean;
  link: string;
  setLink: (link: string) => void;
  openMedia: () => void;
  closeMedia: () => void;
  pickFile: () => void;
  sendMediaLink: () => Promise<void>;
  handlePickedMedia: (event: ChangeEvent<HTMLInputElement>) => Promise<void>;
  fileInput: RefObject<HTMLInputElement | null>;
}

export function useMediaSend(me: CurrentUser | null, chatId: string | null, guard: SendGuard): MediaSend {
  const [open, setOpen] = useState(false);
  const [link, setLink] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  const sendMediaLink = async () => {
    if (!me || !chatId) return;
    const typed = link.trim();
    // The guard is asked last, after the blank check, because once begin() succeeds the finally
    // block below must run to release it.
    if (!typed || !guard.begin()) return;
    try {
      if (isVideoLink(typed)) await sendVideoUrl(chatId, me, typed);
      else await sendImageUrl(chatId, me, typed);
      // Reached only after a successful send; on failure the panel stays open with the link still
      // in it, ready for another try.
      setLink('');
      setOpen(false);
    } catch (e) {
      log.warn('[chat] link send failed', errText(e));
      window.alert((e as Error)?.message || 'Could not send the link.');
    } finally {
      guard.end();
    }
  };

  const handlePickedMedia = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0] ?? null;
    // The file reference is taken first, then the field is emptied. Without this, picking the same
    // file again would fire no change event.
    input.value = '';
    if (!file || !me || !chatId) return;
    const isImage = file.type.startsWith('image/');
    const isVideo = file.type.startsWith('video/');
    if (!isImage && !isVideo) return;
    // A file of exactly the limit passes, since only a larger size is refused: 33,554,432 bytes is
    // accepted and one more is not.
    if (isVideo && file.size > CHAT_VIDEO_MAX_BYTES) {
      window.alert('Video too large (max 32MB)');
      return;
    }
    if (isImage && file.size > CHAT_IMAGE_MAX_BYTES) {
      window.alert('Image too large (max 8MB)');
      return;
    }
    if (!guard.begin()) return;
    try {
      if (isVideo) await sendVideo(chatId, me, file);
      else await sendImage(chatId, me, file);
    } catch (e) {
      log.warn('[chat] upload failed', errText(e));
      const message = (e as Error)?.message;
      if (message === 'NETWORK_ERROR') {
        window.alert('Network error — check your connection and try again.');
      } else {
        window.alert(message || 'Upload failed. Try pasting a direct link instead.');
        // pickFile closed the panel before the file dialog opened, so it is opened again here for
        // pasting a link. A network error leaves it closed, as a link would fail in the same way.
        setOpen(true);
      }
    } finally {
      guard.end();
    }
  };

  return {
    open,
    link,
    setLink,
    openMedia: () => setOpen(true),
    closeMedia: () => {
      setOpen(false);
      setLink('');
    },
    pickFile: () => {
      setOpen(false);
      fileInput.current?.click();
    },
    sendMediaLink,
    handlePickedMedia,
    fileInput,
  };
}
