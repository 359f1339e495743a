// Phones have the chart in the bundle anyway; the web fetches it as a chunk of its own
// (DeferredDashboardChart.web.tsx).
export { DashboardChart as DeferredDashboardChart } from './DashboardChart';
