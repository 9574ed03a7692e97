export { DhiChartComponent } from './dhi-chart.component';
export { DniChartComponent } from './dni-chart.component';
export { GtiChartComponent } from './gti-chart.component';
export { GhiChartComponent } from './ghi-chart.component';
export * from './irradiance-chart';
