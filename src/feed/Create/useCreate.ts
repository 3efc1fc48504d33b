// Create's state: the Premium right as the live profile gives it (and as the clock ends it), the
// tab, the prompt, one generation at a time, the image it gave and posting that image.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { createPost, generateImage, generateVideo } from '../../services/feed/feedService';
import { hasPremium, premiumUntilMillis } from '../../services/staff/premium';
import { asText, codeOf, cutText } from '../../services/text';
import { failureText, useAsyncAction, useLatest } from '../../ui';
import { imageSrc } from '../feedRead';

export type CreateTab = 'image' | 'video';

export const PROMPT_MAX = 500;
/** How long a generated image may take to arrive before the generation counts as failed. */
export const IMAGE_WAIT_MS = 90_000;
// setTimeout fires at once for delays beyond this
const MAX_TIMER_MS = 2 ** 31 - 1;

const NO_IMAGE = 'Could not generate. Try again.';

/** The text a failed generation shows: the refusals by what they say, then by their code. */
export function generationErrorText(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  const message = typeof m === 'string' ? m : '';
  const text = message.toLowerCase();
  if (text.includes('permission-denied') || text.includes('premium only'))
    return 'Image and video generation are Premium only.';
  if (text.includes('real person') || text.includes('deepfake') || text.includes('impersonation'))
    return 'Ovelo cannot generate images or videos of a real person.';
  // a refusal whose text names neither (the backend's own "permission-denied" wording differs by driver)
  if (codeOf(err).endsWith('permission-denied')) return 'Image and video generation are Premium only.';
  return message || NO_IMAGE;
}

/** Resolves once the browser has the image; rejects when it cannot be loaded or takes too long. */
export function loadImage(url: string, waitMs = IMAGE_WAIT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => done(new Error(NO_IMAGE)), waitMs);
    function done(err?: Error) {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      if (err) reject(err);
      else resolve();
    }
    img.onload = () => done();
    img.onerror = () => done(new Error(NO_IMAGE));
    img.src = url;
  });
}

/** Re-renders when the Premium right runs out, so the screen locks while it shows. */
function usePremium(profile: { isPremium?: unknown; premiumUntil?: unknown } | null): boolean {
  const [now, setNow] = useState(() => Date.now());
  const until = premiumUntilMillis(profile?.premiumUntil);
  const premium = hasPremium(profile, now);
  useEffect(() => {
    if (!premium || until === null) return;
    const t = setTimeout(() => setNow(Date.now()), Math.min(Math.max(0, until - Date.now()), MAX_TIMER_MS));
    return () => clearTimeout(t);
  }, [premium, until, now]);
  // a new profile is judged on the clock as it is now, not as it was at the last timer
  const [seen, setSeen] = useState(profile);
  if (seen !== profile) {
    setSeen(profile);
    setNow(Date.now());
  }
  return premium;
}

export function useCreate() {
  const { me, profile } = useAuth();
  const navigate = useNavigate();
  // the right is read from the stored profile alone, whose Premium fields only the staff can write
  const premium = usePremium(profile);

  const [tab, setTabState] = useState<CreateTab>('image');
  const [prompt, setPromptState] = useState('');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const latest = useLatest();

  const generation = useAsyncAction(async () => {
    const current = latest.take();
    setImageUrl(null);
    try {
      if (tab === 'image') {
        const result = await generateImage(prompt);
        // success is an image the browser got, not merely an answer with an address in it
        const url = imageSrc(result?.imageUrl);
        if (!url) throw new Error(NO_IMAGE);
        await loadImage(url);
        if (!current()) return null;
        setImageUrl(url);
        return 'Image ready — free with Premium (Pollinations).';
      }
      const result = await generateVideo(prompt);
      if (!current()) return null;
      return asText(result?.message) || 'Video generation is not available yet.';
    } catch (e) {
      // an answer for a tab no longer shown is dropped, failures too
      if (!current()) return null;
      throw e;
    }
  }, generationErrorText);

  const posting = useAsyncAction(
    async () => {
      if (!imageUrl) return;
      await createPost(me, { text: cutText(prompt.trim(), PROMPT_MAX), imageUrl });
      navigate('/');
    },
    (e) => failureText(e, 'Could not post. Try again.'),
  );

  const setTab = (next: CreateTab) => {
    if (next === tab) return;
    latest.drop();
    setTabState(next);
    setImageUrl(null);
    generation.reset();
    posting.reset();
  };

  return {
    premium,
    tab,
    setTab,
    prompt,
    setPrompt: (text: string) => setPromptState(cutText(text, PROMPT_MAX)),
    working: generation.busy,
    generate: () => {
      if (!prompt.trim()) return;
      posting.reset();
      void generation.run();
    },
    error: posting.error ?? generation.error ?? '',
    notice: generation.message ?? '',
    imageUrl,
    posting: posting.busy,
    post: () => void posting.run(),
    goPremium: () => navigate('/premium'),
  };
}

export type CreateState = ReturnType<typeof useCreate>;
