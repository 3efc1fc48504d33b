// The entry to the layout customiser (which also shares the layout as a setup).
import { CustomiseAI } from '../../prefs/CustomiseAI';
import { Button } from '../../ui/Button';
import { Card } from './Card';
import type { ProfileState } from './useProfile';

export function CustomiseCard({ profile }: { profile: Pick<ProfileState, 'customise'> }) {
  return (
    <Card
      title="Customise Ovelo"
      hint="Tell Ovelo AI how you want things placed — chats first, bigger text, light mode, hide games. It rearranges itself for you."
    >
      <Button onClick={profile.customise.show}>Customise with Ovelo AI</Button>
      <CustomiseAI open={profile.customise.open} onClose={profile.customise.close} />
    </Card>
  );
}
