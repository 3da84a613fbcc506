export interface VectorAnimationProps {
  /** Lottie (Bodymovin) animation data, as bundled from a JSON asset. */
  source: object;
  width: number;
  height: number;
  /** Plays once unless set. */
  loop?: boolean;
  testID?: string;
}
