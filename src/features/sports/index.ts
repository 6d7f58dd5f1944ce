// The sports area's public surface: other areas and the app import only this file.
export type { SportDataSourceMode } from './model/sport_data_source_mode';
