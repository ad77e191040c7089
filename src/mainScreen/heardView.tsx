import { memo, useCallback, useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HeardSong } from '../data/heardSongs';
import { textClipboard } from '../platform/clipboard/clipboard';
import { textSharing } from '../platform/share/share';
import { IconButton } from '../platform/ui/iconButton';
import { useScreenInformation } from '../platform/ui/screenInformation';
import { useStreamValue } from '../platform/ui/streamView';
import type { ValueSubject } from '../platform/reactive/valueSubject';
import { dropFuture } from '../platform/uncaught';
import { useAppTheme } from '../theme';
import { heardTimeText } from './heardTime';

export const HEARD_VIEW_TITLE = 'Songs heard';
const EMPTY_TEXT = 'No songs yet. The songs you hear appear here once a station names them.';
/** The view never fills a wide screen: lines of a song list read best at a phone's width. */
const MAX_WIDTH = 560;
/** Room kept around the view, so the player shows at its edges and a tap there closes it. */
const SCREEN_MARGIN = 16;
const SCRIM = 'rgba(0, 0, 0, 0.5)';

interface HeardViewProps {
  readonly heard: ValueSubject<readonly HeardSong[]>;
  /** When the listener opened the view, the "today" of its times; absent while it is closed. */
  readonly openedAt: number | undefined;
  readonly onClose: () => void;
}

/** What a song's buttons do, made once for the view. */
interface SongActions {
  readonly copy: ((song: HeardSong) => void) | undefined;
  readonly share: ((song: HeardSong) => void) | undefined;
}

/**
 * The songs heard, newest first, each with its station and time, and a way to copy or share
 * it. A dialog over the player: Escape, the Close button, the back button or a tap beside it
 * closes it. What a copy or share did is written in a status line a screen reader speaks.
 */
export function HeardView({ heard, openedAt, onClose }: HeardViewProps) {
  const { width, height } = useScreenInformation();
  const { roles, textStyles } = useAppTheme();
  const songs = useStreamValue(heard, heard.value);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const actions = useSongActions(setStatus);
  const close = useCallback(() => {
    setStatus(undefined);
    onClose();
  }, [onClose]);
  const panel = {
    width: Math.min(MAX_WIDTH, Math.max(0, width - 2 * SCREEN_MARGIN)),
    maxHeight: Math.max(0, height - 2 * SCREEN_MARGIN),
    backgroundColor: roles.surface,
  };
  return (
    <Modal
      visible={openedAt !== undefined}
      transparent
      // Shown at once: the browser's dialog takes the focus and Escape only after its animation
      // has ended, and a page that plays no animations would never get there.
      animationType="none"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
      aria-label={HEARD_VIEW_TITLE}
    >
      <View style={styles.screen}>
        {/* A touch, not a button: the dialog's first focus would land on a focusable one, and
            Close and Escape are the keys' way out. */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={close}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="heard-scrim"
        />
        <View style={[styles.panel, panel]} testID="heard-view">
          <View style={styles.header}>
            <Text role="heading" aria-level={2} style={[textStyles.titleLarge, styles.heading]}>
              {HEARD_VIEW_TITLE}
            </Text>
            <IconButton
              icon="close"
              color={roles.icon}
              onPress={close}
              accessibilityLabel="Close"
              testID="heard-close"
            />
          </View>
          {songs.length === 0 ? (
            <Text style={[textStyles.bodyMedium, styles.empty]} testID="heard-empty">
              {EMPTY_TEXT}
            </Text>
          ) : (
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              <View role="list" aria-label={HEARD_VIEW_TITLE}>
                {songs.map((song) => (
                  <HeardRow
                    key={`${song.heardAt}:${song.stationId}:${song.title}`}
                    song={song}
                    actions={actions}
                    now={openedAt ?? 0}
                  />
                ))}
              </View>
            </ScrollView>
          )}
          <View
            role="status"
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={styles.status}
          >
            <Text style={textStyles.bodyMedium} testID="heard-status">
              {status ?? ''}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Copy and share where the platform offers them; each says how it went. */
function useSongActions(tell: (status: string | undefined) => void): SongActions {
  return useMemo(() => {
    const clipboard = textClipboard();
    const sharing = textSharing();
    return {
      copy: clipboard.available
        ? (song) => {
            tell(undefined);
            dropFuture(
              clipboard.copy(song.title).then(
                () => tell(`Copied “${song.title}”`),
                () => tell('The song could not be copied'),
              ),
            );
          }
        : undefined,
      share: sharing.available
        ? (song) => {
            tell(undefined);
            dropFuture(
              sharing.share({ title: song.title, text: sharedText(song) }).then(
                () => undefined,
                () => tell('The song could not be shared'),
              ),
            );
          }
        : undefined,
    };
  }, [tell]);
}

/** What a share sends: the song and where it was heard. */
export const sharedText = (song: HeardSong): string => `“${song.title}” on ${song.station}`;

interface HeardRowProps {
  readonly song: HeardSong;
  readonly actions: SongActions;
  /** What "today" is, for the times. */
  readonly now: number;
}

/** One song: its title, whole, over its station and time, then its buttons. */
const HeardRow = memo(function HeardRow({ song, actions, now }: HeardRowProps) {
  const { roles, textStyles, fonts } = useAppTheme();
  const { copy, share } = actions;
  return (
    <View role="listitem" style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={[fonts.default, styles.songTitle, { color: roles.onSurface }]}>
          {song.title}
        </Text>
        <Text style={textStyles.bodyMedium}>
          {`${song.station} · ${heardTimeText(song.heardAt, now)}`}
        </Text>
      </View>
      {copy !== undefined && (
        <IconButton
          icon="copy"
          color={roles.icon}
          onPress={() => copy(song)}
          accessibilityLabel={`Copy “${song.title}”`}
        />
      )}
      {share !== undefined && (
        <IconButton
          icon="share"
          color={roles.icon}
          onPress={() => share(song)}
          accessibilityLabel={`Share “${song.title}”`}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The edge keeps the dark surface apart from the dimmed player behind it.
  panel: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(128, 128, 128, 0.45)',
    paddingVertical: 8,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
  },
  heading: { flex: 1 },
  empty: { paddingHorizontal: 24, paddingVertical: 16 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    paddingVertical: 8,
  },
  rowTexts: { flex: 1, minWidth: 0, paddingRight: 8 },
  songTitle: { fontSize: 16, lineHeight: 24 },
  status: { paddingHorizontal: 24, minHeight: 20 },
});
