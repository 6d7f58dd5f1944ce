import { FocusNode } from '../../../ui/toolkit/focus/focus_node';

/**
 * The header's eight focus nodes, shared between the header and the home focus owner, which
 * makes the group with the home scope and disposes it.
 */
export class HomeHeaderFocusGroup {
  readonly logo = new FocusNode('home_logo_focus');
  readonly settings = new FocusNode('home_settings_focus');
  readonly liveTab = new FocusNode('home_tab_live');
  readonly moviesTab = new FocusNode('home_tab_movies');
  readonly seriesTab = new FocusNode('home_tab_series');
  readonly globalSearch = new FocusNode('home_header_global_search');
  readonly multiView = new FocusNode('home_header_multi_view');
  readonly errorReports = new FocusNode('home_header_error_reports');

  get nodes(): readonly FocusNode[] {
    return [
      this.logo,
      this.settings,
      this.liveTab,
      this.moviesTab,
      this.seriesTab,
      this.globalSearch,
      this.multiView,
      this.errorReports,
    ];
  }

  dispose(): void {
    for (const node of this.nodes) node.dispose();
  }
}
