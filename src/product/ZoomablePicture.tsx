/*
 * Shows a picture that is zoomed and moved by gestures without rendering again for each movement.
 * The zoom is held twice: as plain numbers in `state`, which the arithmetic reads, and as the
 * Animated values `scale` and `pan`, which the view draws. Pinches and drags arrive through the
 * pan responder, double taps through the Pressable.
 */
import React, { useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, type GestureResponderEvent } from 'react-native';
import { AppImage } from '../ui/AppImage';
import { t } from '../ui/i18n';

const DOUBLE_TAP_MS = 300;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2;

export interface ZoomablePictureProps {
  uri: string;
  width: number;
  height: number;
  accessibilityLabel: string;
  /** Told when the picture is zoomed in or back to its size, so the pager can stop paging meanwhile. */
  onZoomChange(zoomed: boolean): void;
}

/**
 * Gives 0 with fewer than two fingers, which the move handler reads as "no pinch measured yet".
 * Touches at (0, 0) and (30, 40) are 50 apart.
 */
const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * A full-screen picture: double tap toggles a 2x zoom; on the phone two fingers pinch and one
 * finger moves a zoomed picture around.
 */
export function ZoomablePicture({ uri, width, height, accessibilityLabel, onZoomChange }: ZoomablePictureProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const state = useRef({ scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, lastTap: 0 }).current;
  // The responder is made once and would otherwise keep calling the first render's callback; the
  // ref leads it to the latest one.
  const zoomChange = useRef(onZoomChange);
  zoomChange.current = onZoomChange;

  // Leaving out `x` and `y` puts the picture back in the centre.
  const setZoom = (s: number, x = 0, y = 0) => {
    const wasZoomed = state.scale > 1;
    state.scale = s;
    state.x = x;
    state.y = y;
    scale.setValue(s);
    pan.setValue({ x, y });
    if (wasZoomed !== s > 1) zoomChange.current(s > 1);
  };

  // Made once per picture: the responder works on refs only.
  const [responder] = useState(() =>
    PanResponder.create({
      // One finger on an unzoomed picture is not claimed, which leaves the swipe to the pager.
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || state.scale > 1,
      onPanResponderGrant: (e) => {
        state.startScale = state.scale;
        state.startDistance = distance(e);
      },
      onPanResponderMove: (e, g) => {
        if (e.nativeEvent.touches.length === 2) {
          const d = distance(e);
          // When the second finger lands after the gesture began, this move only records the
          // starting point. It avoids a division by zero and a jump in scale.
          if (state.startDistance === 0) {
            state.startDistance = d;
            state.startScale = state.scale;
            return;
          }
          // From scale 1, fingers going from 100 to 250 apart give 2.5; at 500 the result 5 is
          // held to 4.
          const s = Math.max(1, Math.min(MAX_SCALE, (state.startScale * d) / state.startDistance));
          state.scale = s;
          scale.setValue(s);
          if (s > 1) zoomChange.current(true);
        } else if (state.scale > 1) {
          // The translation comes after the scale in the transform and is magnified by it: a
          // 60-point drag at scale 2 is stored as 30 and drawn as 60.
          pan.setValue({ x: state.x + g.dx / state.scale, y: state.y + g.dy / state.scale });
        }
      },
      onPanResponderRelease: (_, g) => {
        if (state.scale <= 1.05) {
          setZoom(1);
          return;
        }
        // Keeps the drag as the base of the next one, since `g.dx` and `g.dy` start from 0 with
        // each gesture.
        state.x += g.dx / state.scale;
        state.y += g.dy / state.scale;
        state.startDistance = 0;
      },
    }),
  );

  const onPress = () => {
    const now = Date.now();
    if (now - state.lastTap < DOUBLE_TAP_MS) {
      // Forgets the pair, so a third quick tap starts a new one: taps at 1000 and 1200 ms zoom,
      // and one at 1300 counts as a first tap.
      state.lastTap = 0;
      setZoom(state.scale > 1 ? 1 : DOUBLE_TAP_SCALE);
    } else {
      state.lastTap = now;
    }
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={t('doubleTapToZoom')}
      style={{ width, height }}
    >
      <Animated.View
        {...(Platform.OS === 'web' ? {} : responder.panHandlers)}
        style={{
          width,
          height,
          transform: [{ scale }, { translateX: pan.x }, { translateY: pan.y }],
        }}
      >
        <AppImage uri={uri} style={{ width, height }} contentFit="contain" priority="high" />
      </Animated.View>
    </Pressable>
  );
}
