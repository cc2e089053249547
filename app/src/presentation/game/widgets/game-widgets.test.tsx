import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GameMode, GameType } from '../../../model/game';
import { Player } from '../../../model/player';
import { Playlist } from '../../../model/playlist';
import { Track } from '../../../model/track';
import { openRoute } from '../../routes/app-routes';
import { LoadingDialog } from '../../widgets/loading-dialog';
import { renderWithNavigator, useEnglishTexts } from '../../widgets/widget-test-support';
import { RoundData } from '../manager/game-manager-state';
import type { PlayerManager } from '../manager/player-manager';
import { GameHeaderBarWidget } from './game-header-bar-widget';
import { GamePlayerRankWidget } from './game-player-rank-widget';
import { GamePlayerWidget } from './game-player-widget';

vi.mock('../../routes/app-routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes/app-routes')>()),
  openRoute: vi.fn(async () => undefined),
}));

beforeAll(useEnglishTexts);

function playlist(titleOnly = false): Playlist {
  return Playlist.fromFirebase({
    id: 'pl1',
    name: 'Summer Anthems of the Coast',
    image_url: 'https://img.example.test/pl1.jpg',
    tracks_count: 40,
    title_only: titleOnly,
    user_own: true,
    date_created: { _seconds: 1_700_000_000 },
  });
}

function player(overrides: Partial<ConstructorParameters<typeof Player>[0]> = {}): Player {
  return new Player({
    id: 'p1',
    rank: 2,
    name: 'Nora',
    avatar: 5,
    points: 320,
    ko: false,
    artist: true,
    title: false,
    isCurrentUser: false,
    ban: false,
    role: 0,
    responseChoice: undefined,
    trophies: 0,
    location: undefined,
    ...overrides,
  });
}

describe('GameHeaderBarWidget', () => {
  function header(props: Partial<Parameters<typeof GameHeaderBarWidget>[0]>) {
    const handlers = { onQuit: vi.fn(), onHelp: vi.fn(), onSoundToggle: vi.fn() };
    render(
      <GameHeaderBarWidget
        gameType={GameType.SOLO}
        gameMode={GameMode.NORMAL}
        playlist={playlist()}
        isTutorial={false}
        soundOn
        {...handlers}
        {...props}
      />,
    );
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    return { handlers, names };
  }

  it.each([
    ['a classic game', {}, ['Mute the music', 'How to play', 'Quit']],
    ['the tutorial', { isTutorial: true }, ['Quit']],
    ['a multiple-choice game', { gameMode: GameMode.MULTIPLE_CHOICE }, ['Mute the music', 'Quit']],
    [
      'a knockout game',
      { gameMode: GameMode.KNOCKOUT, gameType: GameType.ONLINE },
      ['Mute the music', 'Quit'],
    ],
    ['a muted game', { soundOn: false }, ['Turn the music on', 'How to play', 'Quit']],
  ])('offers in %s: %j', (_case, props, buttons) => {
    expect(header(props).names).toEqual(buttons);
  });

  it('shows the live title instead of the playlist in a live game', () => {
    header({ gameType: GameType.EVENT, playlist: null });
    expect(screen.getByTestId('game-header')).toHaveTextContent('Live');
    expect(screen.queryByText('Summer Anthems of the Coast')).toBeNull();
  });

  it('shows the playlist and calls each handler', () => {
    const { handlers } = header({});
    expect(screen.getByText('Summer Anthems of the Coast')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mute the music' }));
    fireEvent.click(screen.getByRole('button', { name: 'How to play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    expect(handlers.onSoundToggle).toHaveBeenCalledTimes(1);
    expect(handlers.onHelp).toHaveBeenCalledTimes(1);
    expect(handlers.onQuit).toHaveBeenCalledTimes(1);
  });
});

describe('GamePlayerRankWidget', () => {
  const marks = () =>
    [...screen.getByTestId('player-rank-row').querySelectorAll('img[data-mark]')].map(
      (mark) => `${mark.getAttribute('data-mark')}:${(mark as HTMLElement).style.opacity}`,
    );

  it('in knockout shows the bare points and dims the knocked-out mark of a player still standing', () => {
    renderWithNavigator(
      <GamePlayerRankWidget
        mode={GameMode.KNOCKOUT}
        player={player({ points: 4 })}
        titleOnly={false}
        showStatus
        openProfileOnTap={false}
      />,
    );
    expect(screen.getByTestId('rank-points')).toHaveTextContent(/^4$/);
    expect(marks()).toEqual(['knockout_game_over:0.1']);
    expect(screen.getByTestId('rank-widget')).toHaveTextContent('#2');
  });

  it.each([
    [false, ['game_music_found:0.1', 'game_artist_found:1']],
    [true, ['game_music_found:0.1']],
  ])('in classic with titleOnly %s shows the marks %j', (titleOnly, expected) => {
    renderWithNavigator(
      <GamePlayerRankWidget
        mode={GameMode.NORMAL}
        player={player()}
        titleOnly={titleOnly}
        showStatus
        openProfileOnTap={false}
      />,
    );
    expect(marks()).toEqual(expected);
    expect(screen.getByTestId('rank-points')).toHaveTextContent('320 pts');
  });

  it('shows no marks without showStatus and opens the profile only when asked to', () => {
    renderWithNavigator(
      <GamePlayerRankWidget
        mode={GameMode.NORMAL}
        player={player()}
        titleOnly={false}
        showStatus={false}
        openProfileOnTap
      />,
    );
    expect(marks()).toEqual([]);
    fireEvent.click(screen.getByTestId('player-rank-row'));
    expect(openRoute).toHaveBeenCalledWith(
      expect.anything(),
      '/profile',
      expect.objectContaining({ userId: 'p1', loadingDialog: expect.any(LoadingDialog) }),
    );
  });
});

describe('GamePlayerWidget', () => {
  const track = Track.fromFirebase({
    track_id: 't1',
    title: 'Harbour Lights',
    artists: ['June Okafor', 'Lenny Marsh'],
    preview: 'https://example.test/t1.mp3',
    artist_image: 'https://img.example.test/artist.jpg',
  });
  const manager = (players: number, rank = 2) =>
    ({
      players: Array.from({ length: players }, () => player()),
      getUserRank: () => rank,
    }) as unknown as PlayerManager;
  const data = (titleFound: boolean, artistFound: boolean) =>
    new RoundData([track], track, titleFound, artistFound, 80, 450);
  const picture = () =>
    screen.getByTestId('game-track-card').querySelector('img[data-revealed]')?.getAttribute('src');

  it.each([
    [GameType.SOLO, 1, 'Score', '80 pts'],
    [GameType.ONLINE, 1, 'Rank', '-'],
    [GameType.ONLINE, 5, 'Rank', '2/5'],
  ])('a %s game with %i players shows %s %s', (gameType, players, title, value) => {
    render(
      <GamePlayerWidget
        roundData={data(false, false)}
        gameType={gameType}
        playlist={playlist()}
        playerManager={manager(players)}
      />,
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('game-rank-or-points')).toHaveTextContent(value);
    expect(screen.getByTestId('game-total')).toHaveTextContent('450 pts');
  });

  it('asks for the title and the artist until one is found', () => {
    render(
      <GamePlayerWidget
        roundData={data(false, false)}
        gameType={GameType.SOLO}
        playlist={playlist()}
        playerManager={manager(1)}
      />,
    );
    expect(screen.getByText('Find the title and the artist!')).toBeInTheDocument();
    expect(picture()).toBe('/assets/graphics/game_question.svg');
  });

  it('keeps the question mark when only the title is found on a normal playlist', () => {
    render(
      <GamePlayerWidget
        roundData={data(true, false)}
        gameType={GameType.SOLO}
        playlist={playlist()}
        playerManager={manager(1)}
      />,
    );
    expect(picture()).toBe('/assets/graphics/game_question.svg');
    expect(screen.getByTestId('card-artists')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('card-title')).toHaveTextContent('Harbour Lights');
  });

  it('on a title-only playlist shows the picture and the title, no artist line, once the title is found', () => {
    render(
      <GamePlayerWidget
        roundData={data(true, false)}
        gameType={GameType.SOLO}
        playlist={playlist(true)}
        playerManager={manager(1)}
      />,
    );
    expect(picture()).toBe('https://img.example.test/artist.jpg');
    expect(screen.queryByTestId('card-artists')).toBeNull();
    expect(screen.getByTestId('card-title')).toHaveTextContent('Harbour Lights');
  });

  it('shows every artist once the artist is found', () => {
    render(
      <GamePlayerWidget
        roundData={data(false, true)}
        gameType={GameType.SOLO}
        playlist={playlist()}
        playerManager={manager(1)}
      />,
    );
    expect(picture()).toBe('https://img.example.test/artist.jpg');
    expect(screen.getByTestId('card-artists')).toHaveTextContent('June Okafor, Lenny Marsh');
  });

  it('on a title-only playlist asks for the title only', () => {
    render(
      <GamePlayerWidget
        roundData={data(false, false)}
        gameType={GameType.SOLO}
        playlist={playlist(true)}
        playerManager={manager(1)}
      />,
    );
    expect(screen.getByText('Find the title!')).toBeInTheDocument();
  });
});
