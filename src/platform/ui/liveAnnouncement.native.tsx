import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { LiveAnnouncementComponent } from './liveAnnouncementContract';

// A live region speaks only on Android; the system's announcement speaks on both phones.
export const LiveAnnouncement: LiveAnnouncementComponent = ({ message }) => {
  useEffect(() => {
    if (message !== undefined && message !== '')
      AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
};
