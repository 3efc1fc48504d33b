// The start form: title, topic and the rules tick; starting writes the rules acceptance once and
// opens the new stream.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { startLiveStream } from '../../services/calls/liveService';
import { updateProfile } from '../../services/people/profileService';
import { failureText } from '../../ui/useAsyncAction';

export const RULES_TICK_FIRST = 'Tick "I understand the live rules" first.';

export function useStartLive() {
  const { me, profile } = useAuth();
  const navigate = useNavigate();
  // Only a stored `true` counts, so a profile that has not loaded yet reads as not accepted.
  const accepted = profile?.liveRulesAck === true;
  const [title, setTitle] = useState('');
  const [topic, setTopic] = useState('');
  const [ticked, setTicked] = useState(accepted);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState('');
  // Set once the user changes the tick by hand; after that, a profile arriving late cannot tick
  // the box again.
  const touched = useRef(false);

  // the profile may arrive after the form opened
  useEffect(() => {
    if (accepted && !touched.current) setTicked(true);
  }, [accepted]);

  const tick = (on: boolean) => {
    touched.current = true;
    setTicked(on);
  };

  const start = async () => {
    // Checked before anything is written, so an unticked form changes only the error text.
    if (!ticked) {
      setError(RULES_TICK_FIRST);
      return;
    }
    setStarting(true);
    setError('');
    try {
      // The acceptance is awaited before the stream is created: if saving it fails, no stream
      // starts and the error is shown.
      if (!accepted) await updateProfile({ liveRulesAck: true }, me?.uid);
      const id = await startLiveStream(me, { title, topic });
      navigate(`/live/${id}`);
    } catch (e) {
      setError(failureText(e, 'Could not start the live.'));
    } finally {
      // Runs after success and failure alike, so the form never stays in its starting state.
      setStarting(false);
    }
  };

  return { title, setTitle, topic, setTopic, ticked, tick, starting, error, start };
}
