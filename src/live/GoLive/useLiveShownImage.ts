// The image a live's host shows over the stream: picked from their own posts or uploaded, and hidden.
import { useState } from 'react';
import { hideLiveImage, showLiveImage } from '../../services/calls/liveService';
import { uploadImage } from '../../services/media/uploadService';
import { subscribeToCreatorPosts } from '../../services/people/friendService';
import { asText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';

export interface PostWithImage {
  id: string;
  imageUrl: string;
  text: string;
}

export function useLiveShownImage(streamId: string | null, myUid: string | null) {
  const [imageBusy, setImageBusy] = useState(false);
  const [imageError, setImageError] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The key is the uid only while the picker is open, and null otherwise. Posts without an image
  // URL are dropped before the cut to twelve, so the picker gets up to twelve usable images.
  const { value: myPosts } = useSubscription<PostWithImage[]>(
    pickerOpen && myUid ? myUid : null,
    (uid, deliver) =>
      subscribeToCreatorPosts(uid, (posts) =>
        deliver(
          posts
            .map((p) => ({ id: p.id, imageUrl: asText(p.imageUrl), text: asText(p.text) }))
            .filter((p) => p.imageUrl)
            .slice(0, 12),
        ),
      ),
    [],
  );

  // Runs an image action with the busy flag and error text around it. Without a stream the action
  // never runs, which is what lets both callers write `streamId!`. A failure ends up in imageError
  // and is not rethrown, so the returned promise gives no sign of it.
  const withImageBusy = async (run: () => Promise<void>, fallback: string) => {
    if (!streamId) return;
    setImageBusy(true);
    setImageError('');
    try {
      await run();
    } catch (e) {
      setImageError(failureText(e, fallback));
    } finally {
      setImageBusy(false);
    }
  };

  const showPostImage = (post: PostWithImage) =>
    withImageBusy(async () => {
      // The picker closes only after the image is shown, so a failure leaves it open for another
      // choice.
      await showLiveImage(streamId!, myUid, { url: post.imageUrl, name: post.text || 'Post image' });
      setPickerOpen(false);
    }, 'Could not show that image.');

  const uploadAndShow = (file: File) =>
    withImageBusy(async () => {
      // The upload must finish first, because showing needs its URL.
      const url = await uploadImage(file);
      await showLiveImage(streamId!, myUid, { url, name: file.name });
    }, 'Could not upload that image.');

  // Has its own stream check and error handling, and leaves imageBusy alone.
  const hideImage = async () => {
    if (!streamId) return;
    setImageError('');
    try {
      await hideLiveImage(streamId, myUid);
    } catch (e) {
      setImageError(failureText(e, 'Could not hide the image.'));
    }
  };

  return {
    imageBusy,
    imageError,
    pickerOpen,
    togglePicker: () => setPickerOpen((o) => !o),
    myPosts,
    showPostImage,
    uploadAndShow,
    hideImage,
  };
}
