import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveAnnouncementComponent } from './liveAnnouncementContract';

/*
 * A polite live region, out of sight. Screen readers speak what changes in a region they have
 * already seen, not what a new region brings with it, so the region is drawn empty first and
 * the message written into it a frame later, once the browser has told them of the region.
 */
export const LiveAnnouncement: LiveAnnouncementComponent = ({ message }) => {
  const [spoken, setSpoken] = useState<string | undefined>(undefined);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSpoken(message));
    return () => cancelAnimationFrame(frame);
  }, [message]);
  return (
    <View role="status" aria-live="polite" style={styles.hidden} pointerEvents="none">
      <Text>{spoken ?? ''}</Text>
    </View>
  );
};

// The usual visually hidden box: one pixel, clipped, so it takes no room and shows nothing.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
