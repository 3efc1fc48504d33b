import { RingtonePicker } from './RingtonePicker/RingtonePicker';

// Screen area placeholder until this screen is built; the ringtone card is already in place.
export default function Profile() {
  return (
    <div className="screen-placeholder" data-screen="Profile">
      <RingtonePicker />
    </div>
  );
}
