// The player area's public surface: other areas and the app import only this file.
export { formatAudioInfoFromCandidates } from './model/movie_language_labels';
export { PlayerScreenPresence } from './services/player_screen_presence';
