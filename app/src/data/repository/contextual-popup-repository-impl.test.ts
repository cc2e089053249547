/*
 * Checks when each results-screen pop-up is offered, using a repository built on a fixed user and
 * no backend. One table runs through counts of played games, the other varies the user's slot
 * counts and subscriptions against a given game.
 */
import { ContextualPopupRepositoryImpl } from './contextual-popup-repository-impl';
import { gameWith, userRepositoryHolding, userWith } from './repository-test-fixtures';

/**
 * The extra fields are spread last, so they would win over the count given as "gamePlayed".
 */
function popupsFor(gamePlayed: number, fields: Record<string, unknown> = {}) {
  return new ContextualPopupRepositoryImpl(
    userRepositoryHolding(userWith({ game_played: gamePlayed, ...fields })),
  );
}

describe('ContextualPopupRepositoryImpl', () => {
  it.each([
    // game_played, notification, review, several live slots
    [0, true, false, false],
    [1, false, false, false],
    [3, false, false, true],
    [9, false, false, false],
    [10, false, true, false],
    [11, false, false, false],
    [30, false, true, false],
    [50, false, false, true],
    [100, false, true, false],
    [150, false, false, true],
    [151, false, false, false],
  ])(
    'after %i counted games: notification %s, review %s, live slots %s',
    (played, notification, review, multiple) => {
      // All three answers are compared together, so a row also proves that the other pop-ups stay
      // away. The rows just past a milestone, such as 11 after 10, show that the counts are exact
      // matches and not thresholds.
      const popups = popupsFor(played);
      expect([popups.requestNotification(), popups.storeReview(), popups.multipleLiveNotification()]).toEqual(
        [notification, review, multiple],
      );
    },
  );

  describe('liveNotification', () => {
    const liveGame = gameWith({ type: 'EVENT', live_setting_id: 'slot-1' });

    it.each([
      ['the first game in the slot', { game_played_live: { 'slot-1': 1 } }, liveGame, true],
      ['the second game in the slot', { game_played_live: { 'slot-1': 2 } }, liveGame, false],
      [
        'a slot already subscribed',
        { game_played_live: { 'slot-1': 1 }, live_notifications: ['slot-1'] },
        liveGame,
        false,
      ],
      ['a first game in another slot only', { game_played_live: { 'slot-2': 1 } }, liveGame, false],
      [
        'a game that is not live',
        { game_played_live: { 'slot-1': 1 } },
        gameWith({ type: 'ONLINE', live_setting_id: 'slot-1' }),
        false,
      ],
    ])('%s gives %s', (_case, fields, game, expected) => {
      // The total of 5 games differs from the slot counts of 1 and 2, so the result can come only
      // from the slot's own count.
      expect(popupsFor(5, fields).liveNotification(game)).toBe(expected);
    });

    it('fails for a live game without its slot id', () => {
      expect(() => popupsFor(5).liveNotification(gameWith({ type: 'EVENT' }))).toThrow();
    });
  });

  it('fails when no user is loaded', () => {
    const popups = new ContextualPopupRepositoryImpl(userRepositoryHolding(null));
    expect(() => popups.requestNotification()).toThrow();
  });
});
