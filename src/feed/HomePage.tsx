// Screen area placeholder until this screen is built; the What's new card already sits in its main column.
import { WhatsNewCard } from '../pages/WhatsNewCard';

export default function HomePage() {
  return (
    <div className="screen-placeholder" data-screen="HomePage">
      <WhatsNewCard />
    </div>
  );
}
