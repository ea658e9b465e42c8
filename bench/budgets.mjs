// What each row must meet; bench/README.md gives the same budgets in words.

/** The screen stack's delay before every screen change; the row 4 budget is counted beyond it. */
const SCREEN_DELAY_MS = 20;

export const BUDGET = {
  /** Rows 1 and 2 at full speed: at most this much after the floor page. */
  startOverFloorMs: 35,
  /** Rows 1 and 2 with the CPU slowed down: at most this many times the floor page. */
  slowStartRatio: 1.5,
  growth: 1.2,
  screenP75Ms: SCREEN_DELAY_MS + 50,
  longTaskMs: 50,
  firstRowsMs: 100,
  jsGz: 120_000,
  cssGz: 20_000,
  heapGrowth: 0.1,
};
