export * from './app_localizations_delegate';
export * from './chinese_selection_labels';
export * from './default_localizations';
export * from './localizations_delegate';
