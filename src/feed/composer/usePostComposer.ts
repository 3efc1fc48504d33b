// The composer's state: text, the picked photo or video with its preview, the link field, and
// publishing through the upload chain and createPost.
import { useEffect, useRef, useState } from 'react';
import { createPost, safeLink, type FeedAuthor } from '../../services/feed/feedService';
import { cutText } from '../../services/text';
import { failureText, useAsyncAction } from '../../ui';
import { textVideoLink } from '../FeedVideo';

/**
 * Keeps a draft post until it is published. pick and removeFile change the file, its preview, the
 * kind flag and the warning together, while text and link have setters of their own. publish
 * checks the draft, uploads a picked file, hands the resulting addresses to createPost and empties
 * the form only after that succeeds. A failure on the way leaves the draft in place and sets an
 * error text.
 */
export const LINK_NOT_URL = 'Links must start with http:// or https://';

export function usePostComposer(me: FeedAuthor | null | undefined) {
  const [text, setTextRaw] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [fileIsVideo, setFileIsVideo] = useState(false);
  const [linkText, setLinkText] = useState('');
  const [warning, setWarning] = useState('');
  const [error, setError] = useState('');
  // The unmount cleanup keeps the closure of the first render, where previewUrl is still null.
  // Through this ref it finds the address that is current when the page goes.
  const preview = useRef<string | null>(null);

  // Releases the previous object URL before storing the new one, because the browser holds on to
  // the file's data until the URL is revoked. Changing the preview only through here keeps the ref
  // and the state equal.
  const setPreview = (url: string | null) => {
    if (preview.current) URL.revokeObjectURL(preview.current);
    preview.current = url;
    setPreviewUrl(url);
  };
  // a preview still held when the page goes is released with it
  useEffect(() => () => setPreview(null), []);

  // Derived from the text on each render, so it vanishes once the link is deleted. The hook
  // returns it as null while the link field is filled, since that field takes precedence when
  // posting.
  const detectedLink = textVideoLink(text);
  const linkField = linkText.trim();
  const hasContent = !!text.trim() || !!file || !!linkField || !!detectedLink;

  const pick = async (picked: File | null | undefined) => {
    if (!picked) return;
    const type = picked.type || '';
    // An empty type, as browsers report for files they can't identify, is refused too. Only the
    // error changes in that case, so an earlier pick stays in place.
    if (!type.startsWith('image/') && !type.startsWith('video/')) {
      setError('Pick an image or video file');
      return;
    }
    const { getUploadWarning } = (await import('../../services/media/uploadService')).uploadModule;
    setPreview(URL.createObjectURL(picked));
    setFile(picked);
    setFileIsVideo(type.startsWith('video/'));
    setWarning(getUploadWarning(picked));
    setError('');
  };

  const removeFile = () => {
    setPreview(null);
    setFile(null);
    setFileIsVideo(false);
    setWarning('');
  };

  // busy from the first press: the Post button publishes one post at a time
  const publish = useAsyncAction(async () => {
    if (!text.trim() && !file && !linkField && !detectedLink) return;
    if (linkField && !safeLink(linkField)) {
      setError(LINK_NOT_URL);
      return;
    }
    setError('');
    try {
      let imageUrl: string | null = null;
      // The link field wins over a link in the text, and an uploaded video replaces either one. A
      // photo sets imageUrl and leaves this value alone, so a post can carry a photo and a video
      // link together.
      let videoUrl: string | null = linkField || detectedLink || null;
      if (file) {
        const { uploadModule } = await import('../../services/media/uploadService');
        if (fileIsVideo) videoUrl = await uploadModule.uploadMedia(file);
        else imageUrl = await uploadModule.uploadImage(file);
      }
      await createPost(me, { text, imageUrl, videoUrl });
      setPreview(null);
      setTextRaw('');
      setFile(null);
      setFileIsVideo(false);
      setLinkText('');
      setWarning('');
    } catch (e) {
      setError(failureText(e, 'Could not post. Try again.'));
    }
  });
  const posting = publish.busy;
  const canPost = !posting && hasContent;

  return {
    text,
    setText: (t: string) => setTextRaw(cutText(t, 500)),
    file,
    previewUrl,
    fileIsVideo,
    linkText,
    setLinkText,
    detectedLink: linkField ? null : detectedLink,
    warning,
    error,
    posting,
    canPost,
    pick,
    removeFile,
    post: publish.run,
  };
}
