import { createContext, type ReactNode, useContext } from 'react';
import type { GameManagerCubit } from '../manager/game-manager-cubit';

const GameManagerCubitContext = createContext<GameManagerCubit | null>(null);

/** Gives the game page's state holder to the views inside it (the round timers listen to it). */
export function GameManagerCubitProvider({
  cubit,
  children,
}: {
  cubit: GameManagerCubit;
  children: ReactNode;
}) {
  return <GameManagerCubitContext.Provider value={cubit}>{children}</GameManagerCubitContext.Provider>;
}

export function useGameManagerCubit(): GameManagerCubit {
  const cubit = useContext(GameManagerCubitContext);
  if (!cubit) throw new Error('useGameManagerCubit used outside a GameManagerCubitProvider');
  return cubit;
}
