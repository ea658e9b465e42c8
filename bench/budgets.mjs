// What each row must meet; bench/README.md gives the same budgets in words.

/** The screen stack's delay before every screen change; the row 4 budget is counted beyond it. */
const SCREEN_DELAY_MS = 20;

export const BUDGET = {
  startRatio: 1.5,
  startExtraMs: 60,
  growth: 1.2,
  screenP75Ms: SCREEN_DELAY_MS + 50,
  longTaskMs: 50,
  firstRowsMs: 100,
  jsGz: 120_000,
  cssGz: 20_000,
  heapGrowth: 0.1,
};
