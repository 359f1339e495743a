// Phones: after login the device's Expo push token goes to the service, which sends the trainee's messages to it.
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { registerExpoPushToken } from '@/api/push';
import { log } from '@/app/log';
import { EAS_PROJECT_ID } from '@/app/settings';

export async function registerDevice(): Promise<void> {
  if (!EAS_PROJECT_ID) {
    log.info('Push:', 'no EAS project id in this build; it takes no push notifications');
    return;
  }
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', { name: 'OLMAR', importance: AndroidImportance.HIGH });
  }
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') return;
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId: EAS_PROJECT_ID });
  await registerExpoPushToken(data);
}

/** The service forgets the device together with the login's token; the phone keeps its Expo token for the next login. */
export async function unregisterDevice(): Promise<void> {}
