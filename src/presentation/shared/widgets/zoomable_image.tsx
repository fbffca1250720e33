/*
 * Draws one image in a frame and turns pointer and wheel events into a view, a scale and an
 * offset, that a CSS transform applies. Pointer down records a gesture in a ref, moves compute the
 * view from that gesture's baseline, and the last pointer up decides between a flick, a tap and a
 * double tap. The host owns `zoomed`: a double tap only asks for a change, and the fitted view is
 * drawn until the prop turns true.
 */
import { Box } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import { AppImages } from '#config/theme/app_images';
import {
  clampView,
  DOUBLE_TAP_SCALE,
  isFlickUp,
  type Point,
  panAxis,
  pinchView,
  UNZOOMED,
  type ZoomView,
  zoomAbout,
} from './zoom_geometry';

export interface ZoomableImageProps {
  src: string;
  alt: string;
  /** Whether the image is zoomed: pinch and pan work only then. */
  zoomed: boolean;
  /** A double tap asks for the other state; the host decides. */
  onZoomedChange: (zoomed: boolean) => void;
  maxScale?: number;
  /** An upward flick on the unzoomed image, such as to open the photo's details. */
  onFlickUp?: () => void;
  testId?: string;
}

const DOUBLE_TAP_MS = 300;
/**
 * In pixels, used twice: a press that travels farther is no tap, and the second tap must land
 * closer than this to the first.
 */
const DOUBLE_TAP_DISTANCE = 24;

interface Gesture {
  readonly pointers: Map<number, Point>;
  start: ZoomView;
  /**
   * Zero means there is no pinch baseline; onPointerMove then skips pinchView, which divides by
   * this.
   */
  startDistance: number;
  startMid: Point;
  axis: 'x' | 'y' | null;
  /**
   * Time and place of the first finger down. Later fingers leave them alone, as the flick and tap
   * tests measure the whole gesture.
   */
  downAt: number;
  downPoint: Point;
}

const distanceOf = ([a, b]: Point[]) => Math.hypot(a.x - b.x, a.y - b.y);
const midOf = ([a, b]: Point[]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A photo that fills its frame, fitted whole. Zoomed, two fingers zoom it up to `maxScale` about
 * the point between them (a trackpad pinch or ctrl + wheel on a desktop), and one finger moves it
 * along one axis at a time. It fades in over the loading image, and shows the "no image" picture
 * when its bytes can't be decoded.
 */
export function ZoomableImage({
  src,
  alt,
  zoomed,
  onZoomedChange,
  maxScale = 8,
  onFlickUp,
  testId = 'zoomable-image',
}: ZoomableImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const [view, setView] = useState<ZoomView>(UNZOOMED);
  // The loading state belongs to one photo: a new `src` starts loading again.
  const [status, setStatus] = useState<{ src: string; state: 'loading' | 'shown' | 'failed' }>({
    src,
    state: 'loading',
  });
  // A status stored for an earlier `src` counts as loading, so a new photo does not start out with
  // the old one's state.
  const state = status.src === src ? status.state : 'loading';

  useEffect(() => {
    if (!zoomed) setView(UNZOOMED);
  }, [zoomed]);

  const size = () => {
    const rect = frame.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  // A point of the event, measured from the frame's centre.
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    // With the frame's left edge at 100 and a width of 400, a clientX of 400 gives x = 100.
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the frame.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = pointOf(event);
    const current = gesture.current ?? {
      pointers: new Map<number, Point>(),
      start: view,
      startDistance: 0,
      startMid: point,
      axis: null,
      downAt: event.timeStamp,
      downPoint: point,
    };
    current.pointers.set(event.pointerId, point);
    const points = [...current.pointers.values()];
    // Each finger that lands restarts the baseline from the view now drawn, so the image does not
    // jump when a pan turns into a pinch.
    current.start = view;
    current.axis = null;
    if (points.length === 2) {
      current.startDistance = distanceOf(points);
      current.startMid = midOf(points);
    } else {
      current.startMid = point;
    }
    gesture.current = current;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current?.pointers.has(event.pointerId)) return;
    current.pointers.set(event.pointerId, pointOf(event));
    // Positions are tracked even unzoomed, but the image stays put.
    if (!zoomed) return;
    const points = [...current.pointers.values()];
    if (points.length === 2 && current.startDistance > 0) {
      // Computed from the gesture's start, not from the last move, so clamping does not add up:
      // from scale 2, fingers spread from 100 to 150 px give 3.
      const next = pinchView(
        current.start,
        current.startDistance,
        current.startMid,
        distanceOf(points),
        midOf(points),
        size(),
        maxScale,
      );
      setView(next);
    } else if (points.length === 1) {
      const dx = points[0].x - current.startMid.x;
      const dy = points[0].y - current.startMid.y;
      // The axis locks at the first move that panAxis can judge, 6 px or more from the start, and
      // holds until a finger lands or lifts.
      current.axis ??= panAxis(dx, dy);
      if (current.axis === null) return;
      const moved =
        current.axis === 'x'
          ? { ...current.start, x: current.start.x + dx }
          : { ...current.start, y: current.start.y + dy };
      setView(clampView(moved, size(), maxScale));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current?.pointers.has(event.pointerId)) return;
    const point = pointOf(event);
    const single = current.pointers.size === 1;
    current.pointers.delete(event.pointerId);
    if (current.pointers.size > 0) {
      // One finger of a pinch lifted: the other goes on moving the image from here.
      const [rest] = current.pointers.values();
      current.start = view;
      current.startMid = rest;
      current.startDistance = 0;
      current.axis = null;
      return;
    }
    gesture.current = null;
    if (!single) return;
    const dx = point.x - current.downPoint.x;
    const dy = point.y - current.downPoint.y;
    // 50 px up in 100 ms is 500 px/s, above the 240 px/s needed in a window 800 px high. Returning
    // here keeps a flick from being stored as a tap.
    if (!zoomed && onFlickUp && isFlickUp(dx, dy, event.timeStamp - current.downAt, window.innerHeight)) {
      onFlickUp();
      return;
    }
    if (Math.hypot(dx, dy) > DOUBLE_TAP_DISTANCE) return;
    const previous = lastTap.current;
    const isDouble =
      previous !== null &&
      event.timeStamp - previous.at < DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < DOUBLE_TAP_DISTANCE;
    // Cleared after a double tap, so a third quick tap begins a new pair instead of toggling
    // again.
    lastTap.current = isDouble ? null : { at: event.timeStamp, point };
    if (!isDouble) return;
    if (zoomed) {
      onZoomedChange(false);
    } else {
      // The view is set before the host is asked, so the zoomed image appears at the tapped point.
      // A tap at (100, 50) in a 400 by 300 frame gives scale 2.5, x -150, y -75.
      setView(zoomAbout(UNZOOMED, DOUBLE_TAP_SCALE, point, size(), maxScale));
      onZoomedChange(true);
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    gesture.current?.pointers.delete(event.pointerId);
    // A cancelled pointer ends its part of the gesture without counting as a tap or a flick.
    if (gesture.current?.pointers.size === 0) gesture.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set; a plain wheel is
    // ignored.
    if (!zoomed || !event.ctrlKey) return;
    // The exponential makes opposite turns cancel out: a deltaY of -100 multiplies the scale by
    // about 1.65, and +100 divides it by the same.
    setView(zoomAbout(view, view.scale * Math.exp(-event.deltaY / 200), pointOf(event), size(), maxScale));
  };

  const shown = zoomed ? view : UNZOOMED;
  return (
    <Box
      ref={frame}
      data-testid={testId}
      data-zoomed={zoomed}
      data-scale={shown.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: zoomed ? 'common.black' : undefined,
        // Zoomed, every gesture is the image's; otherwise sideways swipes page the album.
        touchAction: zoomed ? 'none' : 'pan-x',
        userSelect: 'none',
      }}
    >
      {state === 'loading' && (
        <Box
          component="img"
          src={AppImages.loading.url}
          alt=""
          sx={{ position: 'absolute', inset: 0, m: 'auto', maxWidth: '50%', maxHeight: '50%' }}
        />
      )}
      <Box
        component="img"
        src={state === 'failed' ? AppImages.noImage.url : src}
        alt={alt}
        draggable={false}
        onLoad={() =>
          setStatus((now) => (now.src === src && now.state === 'failed' ? now : { src, state: 'shown' }))
        }
        onError={() => setStatus({ src, state: 'failed' })}
        data-testid={`${testId}-img`}
        data-state={state}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          opacity: state === 'loading' ? 0 : 1,
          transition: 'opacity 300ms ease-in-out',
          transform: `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
