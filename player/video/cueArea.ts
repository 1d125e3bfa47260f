/** Where subtitles are drawn over a video element, in pixels of the element's box. */
export interface CueArea {
  /** From the element's left edge to the picture's, and the picture's width. */
  left: number;
  width: number;
  /** From the element's bottom edge up to the bottom of the lowest cue. */
  bottom: number;
  /** Of the cue text. */
  fontSize: number;
}

/** Space kept between the cues and the edge below them, as a share of the picture's height. */
const GAP = 0.03;

/**
 * The picture fitted whole ("contain") inside a `boxWidth` × `boxHeight` element, and the cues on it:
 * at the bottom of the picture, or above the bar that covers the lower `covered` share (0–1) of the
 * element, whichever is higher. Until the video's size is known the picture fills the element.
 */
export function cueArea(
  boxWidth: number,
  boxHeight: number,
  videoWidth: number,
  videoHeight: number,
  covered: number,
): CueArea {
  const w = Math.max(0, boxWidth);
  const h = Math.max(0, boxHeight);
  const known = videoWidth > 0 && videoHeight > 0 && w > 0 && h > 0;
  const scale = known ? Math.min(w / videoWidth, h / videoHeight) : 1;
  const picWidth = known ? videoWidth * scale : w;
  const picHeight = known ? videoHeight * scale : h;
  const below = (h - picHeight) / 2;
  const bar = covered > 0 && covered < 1 ? covered * h : 0;
  return {
    left: (w - picWidth) / 2,
    width: picWidth,
    bottom: Math.max(below, bar) + picHeight * GAP,
    // The size most players use: a twentieth of the picture's height, never too small to read.
    fontSize: Math.max(14, picHeight * 0.05),
  };
}
