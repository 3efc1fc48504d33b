// The feedback form's state: the category, the message, and the send that ends in the thank-you state.
import { useState } from 'react';
import { submitFeedback } from '../../services/feed/communityService';
import { failureText, useAsyncAction } from '../../ui';

/**
 * Holds the draft of one feedback message and sends it. The message is capped while it is typed,
 * trimmed when it is sent, and cleared only after the service call resolves, so a failed send
 * keeps the text for another try. The category outlives a send.
 */
export const FEEDBACK_CATEGORIES = ['Bug', 'Idea', 'Complaint', 'Question', 'Other'] as const;
export const FEEDBACK_MAX = 500;

export function useFeedbackForm() {
  const [category, setCategory] = useState<string>('Idea');
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState(false);
  const send = useAsyncAction(
    async () => {
      const text = message.trim();
      // A message of spaces alone ends here: nothing is submitted and `sent` stays false.
      if (!text) return;
      await submitFeedback({ category, message: text });
      setMessage('');
      setSent(true);
    },
    (e) => failureText(e, 'Could not send. Try again.'),
  );
  return {
    category,
    setCategory,
    message,
    setMessage: (v: string) => setMessage(v.slice(0, FEEDBACK_MAX)),
    sent,
    sendAnother: () => {
      setSent(false);
      send.reset();
    },
    send,
  };
}
