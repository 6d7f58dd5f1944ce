export {
  ProgramSearchController,
  programSearchSourceOf,
  type ProgramSearchSource,
} from './controllers/program_search_controller';
export type { ProgramSearchResultEntry, ProgramSearchResultPane } from './model/program_search_results';
export { showProgramSearchDialog } from './ui/program_search_dialog';
