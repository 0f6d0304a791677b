// The user lands in the app: opens a notification whose extras carry a url,
// or a link to the site from another app.
import { act } from '@testing-library/react-native';

import { emitJPushEvent, jpushEventBodies } from '../native/jpush';
import { emitIncomingLink } from '../native/react_native';
import { settle } from './app';

export async function openNotification(url: unknown): Promise<void> {
  const body = jpushEventBodies.notification('notificationOpened', {
    messageID: '7',
    title: 'News',
    content: 'Read it',
  });
  // The Android SDK sends every extra as text; a url of another kind comes
  // only from elsewhere, so it is written into the body here.
  await act(async () => emitJPushEvent('NotificationEvent', { ...body, extras: { url } }));
  await settle();
}

export async function openLink(url: string): Promise<void> {
  await act(async () => emitIncomingLink(url));
  await settle();
}
