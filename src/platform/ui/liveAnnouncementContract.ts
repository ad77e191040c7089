import type { ReactElement } from 'react';

export interface LiveAnnouncementProps {
  /** What screen readers are to say, politely, once it is given or changes; none says nothing. */
  readonly message: string | undefined;
}

/**
 * What each platform's `liveAnnouncement` variant exports as `LiveAnnouncement`: a message
 * for screen readers alone, for what the eye sees happen without a word (a row moving, a page
 * starting up).
 */
export type LiveAnnouncementComponent = (props: LiveAnnouncementProps) => ReactElement | null;
