import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import type { AudioPlayerHandler } from '../data/audioHandler';
import { Backdrop, GlassPanel } from '../platform/ui/glassPanel';
import { useScreenInformation } from '../platform/ui/screenInformation';
import type { Micros } from '../platform/time';
import { PICTURES } from '../pictures';
import { useAppTheme } from '../theme';
import { BannerSlot } from './bannerSlot';
import { backdropTint, OUTER_BORDER, PANEL_FILL } from './glassLooks';
import { MainScreenStreams } from './mainScreenStreams';
import { NowPlayingCard } from './nowPlayingCard';
import {
  BOTTOM_STRIP,
  FOOTER_GAP,
  FOOTER_TOP_GAP,
  OUTER_WIDTH_SHARE,
  outerPanelHeight,
} from './nowPlayingLayout';

interface MainScreenViewProps {
  readonly handler: AudioPlayerHandler;
  /** The playing position, as the session host reports it. */
  readonly position: Observable<Micros>;
}

/**
 * The player screen: one glass panel over the background, holding the now-playing card and
 * the footer, with the banner slot at the bottom. Only the screen information rebuilds it all;
 * each published value rebuilds just the part that follows it.
 */
export function MainScreenView({ handler, position }: MainScreenViewProps) {
  const { width, height } = useScreenInformation();
  const { textStyles, roles } = useAppTheme();
  const streams = useMemo(() => new MainScreenStreams(handler, position), [handler, position]);
  return (
    <Backdrop
      source={PICTURES.mainBackground}
      tint={backdropTint(roles.brightness)}
      style={styles.screen}
      testID="main-screen"
    >
      {/* Everything but the banner, which is no part of the player. */}
      <View style={styles.panelArea} role="main">
        <GlassPanel
          testID="outer-panel"
          width={OUTER_WIDTH_SHARE * width}
          height={outerPanelHeight(height)}
          blur={1}
          contentAlignment="bottom"
          fill={PANEL_FILL}
          border={OUTER_BORDER}
        >
          <NowPlayingCard handler={handler} streams={streams} width={width} height={height} />
          <View style={styles.footerTopGap} />
          <Text style={textStyles.bodyMedium}>Brenvik</Text>
          <View style={styles.footerGap} />
        </GlassPanel>
      </View>
      <BannerSlot />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'flex-end', alignItems: 'center' },
  panelArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: BOTTOM_STRIP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerTopGap: { height: FOOTER_TOP_GAP },
  footerGap: { height: FOOTER_GAP },
});
