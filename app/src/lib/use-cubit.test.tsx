/*
 * Checks the life of a screen's cubit by rendering a small component that records each cubit it
 * creates. Loading finishes in a microtask, so a cubit can be closed between the start of its load
 * and the result.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitState, useScreenCubit } from './use-cubit';

class LoadCubit extends Cubit<string> {
  constructor() {
    super('loading');
  }
  load() {
    queueMicrotask(() => {
      if (!this.isClosed) this.emit('loaded');
    });
  }
}

function Screen({ made }: { made: LoadCubit[] }) {
  const cubit = useScreenCubit(() => {
    const created = new LoadCubit();
    made.push(created);
    return created;
  });
  // Keyed on the cubit, so the fresh one that replaces a closed cubit is loaded too.
  useEffect(() => cubit.load(), [cubit]);
  return <p>{useCubitState(cubit)}</p>;
}

describe('useScreenCubit', () => {
  it('closes the cubit with its screen', () => {
    const made: LoadCubit[] = [];
    const view = render(<Screen made={made} />);
    view.unmount();
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });

  it("survives StrictMode's remount with a live cubit", async () => {
    const made: LoadCubit[] = [];
    const view = render(
      <StrictMode>
        <Screen made={made} />
      </StrictMode>,
    );
    // The empty async act lets the queued microtask run and React draw the emitted state.
    await act(async () => {});
    expect(view.getByText('loaded')).toBeInTheDocument();
    expect(made.at(-1)?.isClosed).toBe(false);
  });
});
