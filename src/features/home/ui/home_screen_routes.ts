import type { AppNavigator } from '../../../ui/toolkit/navigator/app_navigator';
import { openPlayerRoute } from '../../player';
import {
  homeLivePlayerParameters,
  homeVodPlayerParameters,
} from '../controllers/home_player_route_parameters';
import type {
  HomeDetailsArguments,
  HomePushedRoute,
  HomeScreenRoutes,
} from '../controllers/home_screen_actions';

export interface HomeScreenRoutesDeps {
  readonly navigator: AppNavigator;
  readonly isHomeRouteCurrent: () => boolean;
  readonly isRemoteInput: () => boolean;
  /** The details pages of movies and series; the home view pushes them. */
  readonly pushDetails: (args: HomeDetailsArguments) => HomePushedRoute;
}

function pushedRoute(closed: Promise<void>): HomePushedRoute {
  // The toolkit's routes leave without an exit animation: closed and gone are one moment.
  return { result: closed, exited: closed };
}

/** The home actions' navigator over the app's navigator and the player route. */
export function createHomeScreenRoutes(deps: HomeScreenRoutesDeps): HomeScreenRoutes {
  const { navigator } = deps;
  return {
    get isHomeRouteCurrent() {
      return deps.isHomeRouteCurrent();
    },
    get isRemoteInput() {
      return deps.isRemoteInput();
    },
    pushLivePlayer(args, options) {
      const top = navigator.top;
      if (options.replaceCurrent && top !== null) navigator.remove(top, null);
      return pushedRoute(openPlayerRoute(navigator, homeLivePlayerParameters(args)));
    },
    pushVodPlayer(args) {
      return pushedRoute(openPlayerRoute(navigator, homeVodPlayerParameters(args)));
    },
    pushDetails: (args) => deps.pushDetails(args),
  };
}
