// The in-app mail address: shown once set, else the form that claims it (once).
import { Link } from 'react-router-dom';
import { mailAddress } from '../../services/chat/mailService';
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

/**
 * The stored handle decides the view, not the draft in m.text: without a handle the form and the
 * real e-mail hint show, and with one the address and the link to the mailbox replace them.
 */
export function MailCard({ p }: { p: ProfileState }) {
  const m = p.mail;
  // The status line stands outside both branches, so it stays mounted when a successful claim
  // swaps the form for the address, and the result can still be read. The sample address is built
  // by mailAddress, which keeps its format in step with the service.
  return (
    <Card title="Ovelo Mail">
      {m.handle ? (
        <>
          <p className={styles.hint}>Your Ovelo Mail address — set once, cannot be changed:</p>
          <p className={styles.address}>{m.address}</p>
          <Link className={styles.link} to="/mail">
            Open Ovelo Mail →
          </Link>
        </>
      ) : (
        <>
          <p className={styles.hint}>
            Pick your address — {mailAddress('yourname')}. You can only set it once, so pick carefully.
          </p>
          <div className={styles.row}>
            <input
              className={styles.field}
              aria-label="Mail handle"
              placeholder={m.placeholder}
              value={m.text}
              onChange={(e) => m.setText(e.target.value)}
            />
            <Button size="sm" loading={m.busy} onClick={m.set}>
              Set address
            </Button>
          </div>
        </>
      )}
      <p className={styles.note} role="status">
        {m.result}
      </p>
      {!m.handle && (
        <p className={styles.hint}>
          Real email to any address is on the “Real email” tab in Ovelo Mail — it needs the free EmailJS setup
          once (see MAIL-SETUP.md).
        </p>
      )}
    </Card>
  );
}
