// The welcome hero for visitors who are not signed in.
import { useNavigate } from 'react-router-dom';
import { AppLogo, Button } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Draws a fixed welcome card with no state or props; the feature tags are plain text, and just the
 * two buttons do anything.
 */
export function SignedOutHero() {
  // "Sign In" and "Create Account" both go to '/login' with nothing passed along, so the route
  // alone does not tell which was pressed.
  const navigate = useNavigate();
  return (
    <section className={`${s.card} ${s.hero}`}>
      <AppLogo size={84} withWordmark={false} />
      <p className={s.muted} style={{ margin: '12px 0 0' }}>
        Ovelo · Shine Together
      </p>
      <h1 className={s.heroTitle}>
        Your whole world,
        <br />
        in one place.
      </h1>
      <p>Friends, chats, videos, creators and games — including Whot — all inside Ovelo.</p>
      <div className={s.featureTags}>
        {['Friends', 'Chats', 'Swivo videos', 'Creators'].map((t) => (
          <span key={t} className={s.tab}>
            {t}
          </span>
        ))}
      </div>
      <div className={s.featureTags}>
        <Button onClick={() => navigate('/login')}>Sign In</Button>
        <Button variant="secondary" onClick={() => navigate('/login')}>
          Create Account
        </Button>
      </div>
    </section>
  );
}
