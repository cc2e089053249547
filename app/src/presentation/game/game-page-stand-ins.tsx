import type { RouteFactory } from '../routes/app-routes';

// Stand-ins for the pages a game screen leaves for, so its tests read where it went.

export const homeRoute: RouteFactory<'/home'> = () => ({ name: '/home', build: () => <HomePage /> });

export const resultsRoute: RouteFactory<'/results'> = (args) => ({
  build: () => <GameFinishedPage {...args} />,
});

export function HomePage() {
  return <div data-testid="new-home">new home</div>;
}

export function GameFinishedPage(props: {
  trophies: unknown[];
  tracksUserScore: Map<number, number>;
  isTutorial: boolean;
}) {
  return (
    <div
      data-testid="results"
      data-trophies={props.trophies.length}
      data-rounds={[...props.tracksUserScore.values()].join(',')}
      data-tutorial={props.isTutorial}
    />
  );
}
