export * from './jpush_helper';
