// "/wallet": the coin wallet to come; it stores and reads nothing.
import { Link, useNavigate } from 'react-router-dom';
import { useAuth } from '../app/AuthProvider';
import { asText, emailName } from '../services/text';
import { Button } from '../ui';
import styles from './Premium/premium.module.css';

/**
 * A page of fixed content: the balance is a literal zero and the Send, Receive and Top up buttons
 * are permanently disabled. Only the Premium button and the creators link lead anywhere. The
 * profile is used for nothing but the greeting line, and a visitor without one is told to sign in.
 * The styles are shared with the Premium page, so changing a class there changes this page too.
 */
export default function Wallet() {
  const { me } = useAuth();
  const navigate = useNavigate();
  // Tries the display name, then a name made from the e-mail, then "you". The double bars skip
  // empty strings as well, so a blank field does not end the search.
  const name = asText(me?.displayName) || emailName(asText(me?.email)) || 'you';
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1>💰 Ovelo Wallet</h1>
        <span className={styles.badge}>Coming soon</span>
      </header>
      <div className={styles.balance}>
        <span className={styles.muted}>Balance</span>
        <strong>0 Ovelo Coin</strong>
        <span className={styles.muted}>{me ? `Wallet for ${name}.` : 'Sign in to see your wallet.'}</span>
      </div>
      <div className={styles.actions}>
        {['⬆ Send', '⬇ Receive', '➕ Top up'].map((label) => (
          <Button key={label} variant="secondary" disabled title="Not available yet">
            {label}
          </Button>
        ))}
        <Button variant="gold" onClick={() => navigate('/premium')}>
          👑 Premium
        </Button>
      </div>
      <section className={styles.section} aria-labelledby="wallet-will">
        <h2 id="wallet-will">What the Wallet will do</h2>
        <ul className={styles.list}>
          <li>Hold Ovelo Coin — earn it from games, tips and rewards.</li>
          <li>Send and receive Ovelo Coin between friends.</li>
          <li>Pay for Premium (voice changer, extra filters) with Ovelo Coin.</li>
          <li>See every transaction in one place.</li>
        </ul>
      </section>
      <p className={styles.note}>
        No real money moves here yet. Sending, receiving and top-up need a payment backend and will be added
        after Ovelo Coin launches.
      </p>
      <Link to="/creators">🎨 Creators — see how creators will earn →</Link>
    </div>
  );
}
