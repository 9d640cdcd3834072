import { lazy } from 'react';

// The chart library comes with the charts' own module, loaded the first time the statistics screen
// draws one: it stays out of every other screen's code (on the web, a chunk of its own).
const charts = () => import('./insights-charts');

export const OccupancyChart = lazy(() => charts().then((m) => ({ default: m.OccupancyChart })));
export const HeatmapChart = lazy(() => charts().then((m) => ({ default: m.HeatmapChart })));
export const TrainersChart = lazy(() => charts().then((m) => ({ default: m.TrainersChart })));
export const RevenueChart = lazy(() => charts().then((m) => ({ default: m.RevenueChart })));
export const MembersChart = lazy(() => charts().then((m) => ({ default: m.MembersChart })));
export const NoShowsChart = lazy(() => charts().then((m) => ({ default: m.NoShowsChart })));
