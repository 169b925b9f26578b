export * from './crash_report';
export { CrashReportBoundary, type CrashReportBoundaryProps } from './crash_report_boundary';
