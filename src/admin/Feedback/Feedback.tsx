// "/feedback": a user tells the admins what is wrong, or what they would like.
import styles from '../community.module.css';
import { FeedbackForm } from './FeedbackForm';

export default function Feedback() {
  return (
    <div className={styles.screen}>
      <h1 className={styles.heading}>Feedback to Admin</h1>
      <p className={styles.hint}>
        Tell the Ovelo admins what is wrong, or what you would like. Only the admins can read this.
      </p>
      <FeedbackForm />
    </div>
  );
}
