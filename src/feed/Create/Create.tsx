// The screen of "/create": Premium members describe an image, have it generated, and post it to the
// feed or download it; everyone else sees the locked panel that leads to the Premium page.
import { Button } from '../../ui/Button';
import styles from './create.module.css';
import { PROMPT_MAX, useCreate, type CreateState, type CreateTab } from './useCreate';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Keyed by CreateTab, so a tab added to that type fails to compile until it has an example here.
 * Generator looks the text up by the current tab; the browser shows it while the prompt is empty,
 * and a typed prompt survives a change of tab.
 */
const PLACEHOLDER: Record<CreateTab, string> = {
  image: 'Describe the image… e.g. a Whot champion celebrating with confetti, cartoon style',
  video: 'Describe the video… e.g. a 5-second clip of Whot cards flying across the table',
};

/**
 * Shown while create.premium is false, which can also happen with the screen already open: the
 * timer in usePremium re-renders when the right runs out, and this panel takes Generator's place.
 * Its button leaves for the Premium page through goPremium. The section takes its accessible name
 * from the heading, so the aria-labelledby value and the heading's id must stay the same.
 */
function Locked({ create }: { create: CreateState }) {
  return (
    <section className={styles.locked} aria-labelledby="create-locked">
      <div className={styles.lock} aria-hidden="true">
        🔒
      </div>
      <h2 id="create-locked" className={styles.lockedTitle}>
        Image &amp; video generation is Premium only
      </h2>
      <p>
        Premium members generate images for free and will get video generation first. Upgrade to Premium to
        unlock Create.
      </p>
      <p className={styles.hint}>Premium is ₦50,000/month — see the plans and pay with Paystack.</p>
      <Button variant="gold" onClick={create.goPremium}>
        👑 See Premium plans
      </Button>
    </section>
  );
}

/**
 * Keeps no state of its own. Tab, prompt, image and messages live in the useCreate call made by
 * Create, so they outlast this component when Locked replaces it.
 */
function Generator({ create }: { create: CreateState }) {
  // Pairs of tab id and label, in drawing order. The id goes to setTab, which drops a running
  // answer and clears the image and messages, or does nothing for the tab already shown. The space
  // that ends the video label keeps it apart from the badge drawn after it.
  const tabs: [CreateTab, string][] = [
    ['image', '🖼️ Image'],
    ['video', '🎬 Video '],
  ];
  // The counter measures the raw text while the button tests the trimmed text: "  a cat  " counts
  // as 9 and can be sent, three spaces count as 3 and leave the button disabled. Error, notice and
  // image are drawn independently, since a failed post sets an error while the generated image is
  // still there to retry or download.
  return (
    <>
      <div className={styles.tabs} role="tablist" aria-label="What to generate">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={create.tab === id}
            onClick={() => create.setTab(id)}
          >
            {label}
            {id === 'video' && <span className={styles.soon}>Coming soon</span>}
          </button>
        ))}
      </div>
      {create.tab === 'video' && (
        <p className={styles.hint}>
          🎬 Video generation is <span className={styles.soon}>Coming soon</span> — it needs a video model
          key, and video models are paid. You can still describe a video below; we will tell you when it is
          ready.
        </p>
      )}
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // prompt and image held in React state.
          e.preventDefault();
          // Gives nothing to await: the outcome comes back through working, error, notice and
          // imageUrl on later renders.
          create.generate();
        }}
      >
        <textarea
          aria-label="Prompt"
          rows={3}
          maxLength={PROMPT_MAX}
          placeholder={PLACEHOLDER[create.tab]}
          value={create.prompt}
          onChange={(e) => create.setPrompt(e.target.value)}
        />
        <div className={styles.formRow}>
          <span className={styles.counter}>
            {create.prompt.length}/{PROMPT_MAX}
          </span>
          <Button type="submit" disabled={create.working || !create.prompt.trim()}>
            {create.working ? 'Working…' : create.tab === 'image' ? '✨ Generate image' : '🎬 Generate video'}
          </Button>
        </div>
      </form>
      {create.error && (
        <p className={ui.error} role="alert">
          {create.error}
        </p>
      )}
      {create.notice && (
        <p className={styles.notice} role="status">
          {create.notice}
        </p>
      )}
      {create.imageUrl && (
        <figure className={styles.result}>
          <img className={styles.image} src={create.imageUrl} alt={create.prompt} />
          <figcaption className={styles.resultActions}>
            <Button disabled={create.posting} onClick={create.post}>
              {create.posting ? 'Posting…' : '📣 Post it to the feed'}
            </Button>
            <a className={styles.download} href={create.imageUrl} target="_blank" rel="noreferrer">
              ⬇ Download image
            </a>
          </figcaption>
        </figure>
      )}
      <p className={styles.fine}>
        Images are generated free with Premium (Pollinations). Ovelo never generates images or videos of a
        real person.
      </p>
    </>
  );
}

/**
 * Calls useCreate once and hands the same object to whichever panel is drawn. A second call in a
 * child would start a separate state, with its own prompt and its own generation.
 */
export default function Create() {
  const create = useCreate();
  return (
    <div className={styles.screen} data-screen="Create">
      <header className={styles.head}>
        <h1 className={ui.title}>✨ Create</h1>
        {!create.premium && <span className={styles.badge}>👑 Premium only</span>}
      </header>
      {create.premium ? <Generator create={create} /> : <Locked create={create} />}
    </div>
  );
}
