/** Rows built in one frame: a batch of tiles is a short task even on a slow phone. */
export const ROWS_PER_FRAME = 4;
/** How far below the viewport rows are built ahead of the scroll, in viewport heights. */
export const LEAD_VIEWPORTS = 1;
/** A row's height before any row has been measured. */
export const ESTIMATED_ROW_PX = 100;

export interface BuildState {
  /** Rows built so far, from the top. */
  built: number;
  total: number;
  /** Where the built rows end, from the top of the content. */
  builtBottom: number;
  /** Where the viewport ends, from the top of the content. */
  viewportBottom: number;
  viewportHeight: number;
}

/** How many rows to have built after this frame: one more batch while the lead is not covered. */
export function rowsToBuild(s: BuildState): number {
  const built = Math.min(s.built, s.total);
  if (built === s.total) return built;
  if (s.builtBottom >= s.viewportBottom + LEAD_VIEWPORTS * s.viewportHeight) return built;
  return Math.min(s.total, built + ROWS_PER_FRAME);
}
