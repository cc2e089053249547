/*
 * Checks the how-to-play dialog in two ways: how it behaves on a navigator, and whether its
 * examples tell the truth. The second part runs each example answer through the same
 * checkPlayerResponse the repository offers, so an example that no longer matches the matching
 * rules fails here.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreDataSource } from '../../data/datasource/firestore-data-source';
import { PlayerRepositoryImpl } from '../../data/repository/player-repository-impl';
import type { UserRepository } from '../../data/repository/user-repository';
import { Logger } from '../../lib/logger';
import { ResponseType } from '../../model/response-type';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { englishExample, frenchExample, GameHelperWidget } from './game-helper-widget';

beforeAll(async () => {
  await useEnglishTexts();
});

/**
 * Pushed as a dialog over the navigator's first route, so two routes mean open and one means
 * closed.
 */
function openHelper(languageCode: string) {
  const { navigator } = renderWithNavigator();
  act(() => {
    void navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      build: () => <GameHelperWidget languageCode={languageCode} />,
    });
  });
  return navigator;
}

describe('the how-to-play dialog', () => {
  // DE stands for a language without examples of its own: it gets the English ones.
  it.each([
    ['FR', 'Gaston Ferrandel', 'Ada Quenby'],
    ['EN', 'Ada Quenby', 'Gaston Ferrandel'],
    ['DE', 'Ada Quenby', 'Gaston Ferrandel'],
  ])('%s gets the examples of %s', (languageCode, artist, other) => {
    openHelper(languageCode);
    expect(screen.getAllByText(artist).length).toBeGreaterThan(0);
    expect(screen.queryByText(other)).not.toBeInTheDocument();
  });

  it('walks its three pages with the bar or a swipe, and closes on the last', () => {
    const navigator = openHelper('EN');
    const title = screen.getByTestId('helper-title');
    const bar = screen.getByTestId('helper-bar');
    expect(title).toHaveTextContent('Points');
    fireEvent.click(bar);
    expect(title).toHaveTextContent('Example 1');
    const pages = screen.getByTestId('helper-pages');
    // A drag from 300 to 100 goes left and turns to the next page; the reverse drag further down
    // goes back.
    fireEvent.pointerDown(pages, { clientX: 300 });
    fireEvent.pointerUp(pages, { clientX: 100 });
    expect(title).toHaveTextContent('Example 2');
    expect(bar).toHaveTextContent('Close');
    // Back by a swipe: the bar says "next" again.
    fireEvent.pointerDown(pages, { clientX: 100 });
    fireEvent.pointerUp(pages, { clientX: 300 });
    expect(title).toHaveTextContent('Example 1');
    expect(bar).toHaveTextContent('Next');
    // From Example 1 the first tap leads to Example 2 and the second closes the dialog.
    fireEvent.click(bar);
    act(() => fireEvent.click(bar));
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not close on a tap outside', () => {
    const navigator = openHelper('EN');
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the example answers', () => {
  // Judging an answer needs no user and no stored data, so an empty object can fill the user
  // repository's place.
  const players = new PlayerRepositoryImpl(
    {} as UserRepository,
    new FirestoreDataSource(),
    new Logger([], false),
  );
  // One case for each response of both languages' examples; the title and the answer come first
  // because the test's name prints them in that order.
  const cases = [...englishExample, ...frenchExample].flatMap((example) =>
    example.responses.map(
      (response) => [example.track.title, response.response, response.accepted, example.track] as const,
    ),
  );

  it.each(cases)(
    '%s: "%s" is shown as accepted=%s, as the answer checker judges it',
    (_title, answer, accepted, track) => {
      const verdict = players.checkPlayerResponse(answer, track, false, false, false);
      // Any verdict other than NONE counts as accepted, so finding just the title or just the
      // artist is enough.
      expect(verdict !== ResponseType.NONE).toBe(accepted);
    },
  );
});
