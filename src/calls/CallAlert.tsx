// The red strip that shows a failed call's message at the top of the screen.
import styles from './calls.module.css';

export function CallAlert({ message }: { message: string }) {
  return (
    <div role="alert" className={styles.alert}>
      {`📞 ${message}`}
    </div>
  );
}
