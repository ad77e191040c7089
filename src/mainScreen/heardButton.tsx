import { useCallback, useState } from 'react';

import type { HeardSong } from '../data/heardSongs';
import type { ValueSubject } from '../platform/reactive/valueSubject';
import { IconButton } from '../platform/ui/iconButton';
import { useAppTheme } from '../theme';
import { HEARD_VIEW_TITLE, HeardView } from './heardView';

interface HeardButtonProps {
  readonly heard: ValueSubject<readonly HeardSong[]>;
}

/** Opens the songs heard over the player; focus comes back here when the view closes. */
export function HeardButton({ heard }: HeardButtonProps) {
  const { roles } = useAppTheme();
  const [openedAt, setOpenedAt] = useState<number | undefined>(undefined);
  const open = useCallback(() => setOpenedAt(Date.now()), []);
  const close = useCallback(() => setOpenedAt(undefined), []);
  return (
    <>
      <IconButton
        icon="history"
        color={roles.icon}
        onPress={open}
        accessibilityLabel={HEARD_VIEW_TITLE}
        testID="heard-open"
      />
      <HeardView heard={heard} openedAt={openedAt} onClose={close} />
    </>
  );
}
