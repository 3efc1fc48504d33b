// The signed-in user's own profile and settings: the head with photo and statistics, then one card
// per setting.
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { Button } from '../../ui/Button';
import { AccountTypeSection } from '../AccountType/AccountTypeSection';
import { RingtonePicker } from '../RingtonePicker/RingtonePicker';
import { AboutCard } from './AboutCard';
import { BlockedCard } from './BlockedCard';
import { CustomiseCard } from './CustomiseCard';
import { FeedbackCard } from './FeedbackCard';
import { InterestsCard } from './InterestsCard';
import { MailCard } from './MailCard';
import { NameCard } from './NameCard';
import { PasswordCard } from './PasswordCard';
import { ProfileHead } from './ProfileHead';
import { RelationshipCard } from './RelationshipCard';
import { StatsRow } from './StatsRow';
import styles from './profile.module.css';
import { useProfile } from './useProfile';

/**
 * Only the signed-in branch mounts the component that calls `useProfile`, so a signed-out visitor
 * starts none of its subscriptions or drafts.
 */
export default function Profile() {
  // Both conditions are tested because `user.uid` is read below: the flag alone would not prove
  // that a user object is there.
  const { isAuthenticated, user } = useAuth();
  if (!isAuthenticated || !user) return <SignedOut />;
  // a new account starts with fresh fields, never the last account's edits
  return <SignedInProfile key={user.uid} />;
}

function SignedOut() {
  const navigate = useNavigate();
  return (
    <div className={styles.screen}>
      <p className={styles.empty}>Not signed in</p>
      <Button onClick={() => navigate('/login')}>Sign In</Button>
    </div>
  );
}

/**
 * `useProfile` runs once here and its single result goes down to the cards, so they share the same
 * drafts, picked photo and subscriptions. A second call inside a card would create separate state
 * that the other cards do not see. The account type, ringtone and feedback sections take no
 * profile and stand apart from it. The password card needs a non-empty e-mail, so an account
 * without one is not offered it.
 */
function SignedInProfile() {
  const profile = useProfile();
  return (
    <div className={styles.screen}>
      <ProfileHead profile={profile} />
      <StatsRow profile={profile} />
      <CustomiseCard profile={profile} />
      <NameCard profile={profile} />
      <AboutCard profile={profile} />
      <AccountTypeSection />
      <RingtonePicker />
      <RelationshipCard profile={profile} />
      <BlockedCard profile={profile} />
      <FeedbackCard />
      <MailCard profile={profile} />
      <InterestsCard profile={profile} />
      {profile.email && <PasswordCard profile={profile} />}
      <div className={styles.actions}>
        <Button variant="danger" onClick={profile.logOut}>
          Log out
        </Button>
        <Button variant="ghost" onClick={profile.goHome}>
          ← Home
        </Button>
      </div>
    </div>
  );
}
