// Under the disabled button of a full slot: the trainee's way onto its waiting list, their place on it, or the
// seat it holds for them.
import { Text, View } from 'react-native';

import { styles } from './styles';
import { useStanding, useWaitlistAction, WaitlistRefusal, type WaitlistAction } from '@/api/waitlist';
import { useRefetchOnFocus } from '@/app/navigation/useRefetchOnFocus';
import { FilledButton } from '@/components/FilledButton';
import { HeldSeat } from '@/components/HeldSeat';
import { LoadFailed } from '@/components/LoadFailed';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';

type WaitlistPanelProps = { slotId: number | string | null; onAccept: () => void };

export function WaitlistPanel({ slotId, onAccept }: WaitlistPanelProps) {
  const { authData } = useAuth();
  const { t } = useT();
  // The hooks all run before the early returns below, as React needs the same hooks in the same
  // order on each render; that is why a missing user or slot is passed in here.
  const standing = useStanding(authData?.user_id, slotId, authData !== null);
  useRefetchOnFocus(standing.refetch, authData !== null && slotId !== null);
  const join = useWaitlistAction('join');
  const leave = useWaitlistAction('leave');
  const decline = useWaitlistAction('decline');
  const actions: Record<WaitlistAction, typeof join> = { join, leave, decline };
  // At most one action is failed at a time, because handle resets all three before it starts one;
  // the order of this list therefore doesn't decide which message shows.
  const failed = [join, leave, decline].find((action) => action.isError);

  const handle = (action: WaitlistAction) => () => {
    // While one of the three is on its way, presses on any of them are dropped, so a join and a
    // leave can't overtake each other.
    if (slotId === null || join.isPending || leave.isPending || decline.isPending) return;
    // Clears the message of an earlier failure, which would otherwise stay under the buttons
    // during and after a later success.
    for (const other of Object.values(actions)) other.reset();
    actions[action].mutate(slotId);
  };

  if (!authData || slotId === null) return null;
  // Comes before the check for data, so a failed load offers a retry and doesn't end as an empty
  // panel.
  if (standing.isError) return <LoadFailed error={standing.error} onRetry={() => void standing.refetch()} />;
  if (!standing.data) return null;
  const { state, place, offeredUntil } = standing.data;

  return (
    <View style={styles.waitlist}>
      {state === 'none' ? <FilledButton title={t('joinWaitlist')} onPress={handle('join')} /> : null}
      {state === 'waiting' ? (
        <>
          <Text style={styles.waitlistPlace}>{t('waitlistPlace').replace('{n}', String(place ?? ''))}</Text>
          <FilledButton title={t('leaveWaitlist')} onPress={handle('leave')} />
        </>
      ) : null}
      {state === 'offered' && offeredUntil ? (
        <HeldSeat offeredUntil={offeredUntil} onAccept={onAccept} onDecline={handle('decline')} />
      ) : null}
      {failed ? (
        <Text accessibilityRole="alert" style={styles.waitlistProblem}>
          {failed.error instanceof WaitlistRefusal && failed.error.message ? failed.error.message : t('genericFailure')}
        </Text>
      ) : null}
    </View>
  );
}
