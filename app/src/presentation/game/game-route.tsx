/*
 * Turns the arguments of a "/game" navigation into a route, choosing the page component by the
 * game's mode and handing it those arguments unchanged.
 */
import type { ComponentType } from 'react';
import { GameMode } from '../../model/game';
import { type GameRouteArgs, gameRouteName, type RouteFactory } from '../routes/app-routes';
import { GameClassicPage } from './classic/game-classic-page';
import { GameKnockoutPage } from './knockout/game-knockout-page';
import { GameMultipleChoicePage } from './multiplechoice/game-multiple-choice-page';

/**
 * There is no default case, so under strict type checks a mode added without a page fails to
 * compile.
 */
function gamePageFor(mode: GameMode): ComponentType<GameRouteArgs> {
  switch (mode) {
    case GameMode.NORMAL:
      return GameClassicPage;
    case GameMode.MULTIPLE_CHOICE:
      return GameMultipleChoicePage;
    case GameMode.KNOCKOUT:
      return GameKnockoutPage;
  }
}

/** Every game page is opened under "/game", whatever its mode. */
export const gameRoute: RouteFactory<'/game'> = (args) => {
  const Page = gamePageFor(args.game.mode);
  return { name: gameRouteName, build: () => <Page {...args} /> };
};
