/**
 * The session report's model and sections.
 * - `buildReportScopes`, `bucketPunchesBySecond`, `scopeSeconds`, `trendSeriesFor`, `reportTrendMetrics`, `trainAgainRoute` (reportModel).
 * - `buildReportFigures`, `buildTrendPoints` (reportFigures).
 * - `niceAxisMaximum` and the chart geometry, `TrendPoint`, `TrendSeries` (trendModel).
 * - `ReportTrends`, `ReportTrendFilters`, `ReportFilterScroller`, `ReportReplayCard`.
 */
export * from './reportModel';
export * from './reportFigures';
export * from './trendModel';
export { ReportFilterScroller, ReportReplayCard, ReportTrendFilters, ReportTrends, type ReportFilterScrollerProps, type ReportTrendFiltersProps, type ReportTrendsProps } from './ReportTrends';
