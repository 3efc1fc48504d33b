// Explore's Spaces: the live list of fresh Spaces, the form that starts one, and the selected one.
import { useMemo, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import {
  createSpace,
  endSpace,
  failureCode,
  isSpaceFresh,
  subscribeToSpaces,
  type Space,
} from '../../services/feed/exploreService';
import type { WithId } from '../../services/feed/feedService';
import { asText, codeOf, emailName } from '../../services/text';
import { failureText, useAsyncAction, useSubscription } from '../../ui';
import { HOUR, useSteady } from './exploreClock';

/**
 * Turns a live Spaces subscription into what Explore draws: the fresh list, the form that starts a
 * Space and the selected Space. The caller's `hourKey` picks the subscription's window, while
 * `now` filters what it delivered. Creating a Space closes the form and selects the new one;
 * ending it clears the selection.
 */
const NONE: never[] = [];

interface SpacesReport {
  spaces: WithId<Space>[];
  error: string;
}

/**
 * A refused read gets its own wording, and other failures go through `failureCode`. The text is
 * delivered as a report with an empty list, so list and error change together.
 */
function spacesErrorText(e: unknown): string {
  if (codeOf(e) === 'permission-denied')
    return 'Spaces are not enabled yet — the `spaces` Firestore rules have not been published.';
  return failureCode(e, 'Could not load Spaces');
}

function createSpaceErrorText(e: unknown): string {
  if (codeOf(e) === 'permission-denied')
    return 'Could not create the Space — the `spaces` Firestore rules have not been published yet. Ask the owner to add them (see Explore header).';
  return failureText(e, 'Could not create the Space.');
}

/** A selected Space as the detail view draws it: the values it had when it was selected. */
export type SelectedSpace = Omit<WithId<Space>, 'createdAt'>;

/**
 * `hourKey` is a whole number of hours as text: '5' subscribes from 5 * HOUR.
 */
export function useExploreSpaces(me: CurrentUser | null, hourKey: string | null, now: number) {
  // ---- Spaces ----
  const spacesSub = useSubscription<SpacesReport>(
    hourKey,
    (key, deliver) =>
      subscribeToSpaces(
        Number(key) * HOUR,
        (spaces) => deliver({ spaces, error: '' }),
        (e) => deliver({ spaces: NONE, error: spacesErrorText(e) }),
      ),
    { spaces: NONE, error: '' },
  );
  const spacesReport = useSteady(spacesSub);
  // Depends on `now` as well, so a Space can drop out of the list without a new report arriving.
  const spaces = useMemo(
    () => spacesReport.spaces.filter((s) => isSpaceFresh(s, now)),
    [spacesReport.spaces, now],
  );
  const [spaceFormOpen, setSpaceFormOpen] = useState(false);
  const [spaceTopic, setSpaceTopic] = useState('');
  const [selectedSpace, setSelectedSpace] = useState<SelectedSpace | null>(null);
  // The form is cleared and closed only after `createSpace` resolves. When it rejects, the typed
  // topic stays for another try.
  const startSpace = useAsyncAction(async (topic: string) => {
    const { id, space } = await createSpace(me, topic);
    setSpaceTopic('');
    setSpaceFormOpen(false);
    // `hostName` comes after the spread so that it wins over the one in `space`.
    setSelectedSpace({ id, ...space, hostName: asText(me?.displayName) || 'You' });
  }, createSpaceErrorText);

  const submitSpace = () => {
    // A topic of spaces alone is ignored; otherwise the text is passed on untrimmed.
    if (!spaceTopic.trim()) return;
    void startSpace.run(spaceTopic);
  };

  const endSelectedSpace = async () => {
    const s = selectedSpace;
    if (!s || !window.confirm(`End "${s.topic}"?`)) return;
    try {
      await endSpace(s.id);
      setSelectedSpace(null);
    } catch (e) {
      window.alert(failureText(e, 'Could not end the Space.'));
    }
  };

  const hostLabel = asText(me?.displayName) || emailName(me?.email) || 'you';

  return {
    spaces,
    spacesError: spacesReport.error,
    spaceForm: {
      open: spaceFormOpen,
      toggle: () => setSpaceFormOpen((o) => !o),
      topic: spaceTopic,
      setTopic: setSpaceTopic,
      hostLabel,
      creating: startSpace.busy,
      error: startSpace.error ?? '',
      submit: submitSpace,
    },
    selectedSpace,
    // Copies the fields one by one, with a `listenerCount` that is not a number becoming 0.
    selectSpace: (s: WithId<Space>) =>
      setSelectedSpace({
        id: s.id,
        topic: asText(s.topic),
        hostId: asText(s.hostId),
        hostName: asText(s.hostName),
        listenerCount: typeof s.listenerCount === 'number' ? s.listenerCount : 0,
        status: 'live',
      }),
    clearSpace: () => setSelectedSpace(null),
    endSelectedSpace,
  };
}

export type ExploreSpaces = ReturnType<typeof useExploreSpaces>;
