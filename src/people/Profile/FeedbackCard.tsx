// The way to the feedback form.
import { useNavigate } from 'react-router-dom';
import { Button } from '../../ui/Button';
import { Card } from './Card';

/**
 * Holds no form itself, only a move to the /feedback route. useNavigate needs a surrounding
 * router, so a test must wrap the card in one.
 */
export function FeedbackCard() {
  const navigate = useNavigate();
  return (
    <Card
      title="Feedback to Admin"
      hint="Tell the admins about a bug, an idea or a problem. Only the owner and admins can read it."
    >
      <Button variant="secondary" onClick={() => navigate('/feedback')}>
        Send feedback to Admin
      </Button>
    </Card>
  );
}
