/*
 * Drives the survey dialog as a player would, through labels and buttons, with a real
 * `SurveyCubit` over a mocked send. The outcome is read from the mock's arguments and from the
 * number of routes on the navigator: two while the dialog is open, one once it has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRepository } from '../../data/repository/user-repository';
import { getIt } from '../../lib/service-locator';
import { Survey, SurveyAnswer } from '../../model/survey';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { SurveyCubit } from './survey-cubit';
import { showSurveyDialog } from './survey-dialog';

const answers = [new SurveyAnswer(1, 'Often'), new SurveyAnswer(3, 'Never')];
const sendSurveyResponse = vi.fn();

// The tests find fields and buttons by their English text, so the translations must be loaded
// first.
beforeAll(useEnglishTexts);

beforeEach(() => {
  // Also drops answers set by an earlier test, which would otherwise leak into the next one.
  sendSurveyResponse.mockReset();
  getIt.reset();
  // A factory gives each opened dialog its own cubit, and so an empty list of ticks.
  getIt.registerFactory(
    SurveyCubit,
    () => new SurveyCubit({ sendSurveyResponse } as unknown as UserRepository),
  );
});

function openSurvey(commentEnable: boolean) {
  const { navigator } = renderWithNavigator();
  act(() => {
    void showSurveyDialog(
      navigator,
      new Survey('survey-9', 'How often do you play?', answers, commentEnable),
    );
  });
  return navigator;
}

describe('SurveyDialog', () => {
  it('without a comment field it sends an empty comment, thanks and closes', async () => {
    sendSurveyResponse.mockResolvedValue(undefined);
    const navigator = openSurvey(false);
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    fireEvent.click(screen.getByLabelText('Never'));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The dialog is removed only after the send resolves, hence the wait; the one route left is
    // the screen below.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(sendSurveyResponse).toHaveBeenCalledWith('survey-9', [answers[1]], '');
  });

  it('sends the typed comment; a failed send takes the overlay down and keeps the dialog', async () => {
    sendSurveyResponse.mockRejectedValueOnce(new Error('unavailable'));
    const navigator = openSurvey(true);
    fireEvent.click(screen.getByLabelText('Often'));
    fireEvent.change(screen.getByLabelText('Add a comment'), { target: { value: 'More rock' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(sendSurveyResponse).toHaveBeenCalledWith('survey-9', [answers[0]], 'More rock'),
    );
    // The mock being called does not mean the failure has arrived yet, so the overlay's removal is
    // awaited separately.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByTestId('survey-dialog')).toBeInTheDocument();
    // The base screen and the dialog: the loading overlay no longer counts as a route.
    expect(navigator.routes).toHaveLength(2);
  });

  it('close sends nothing', () => {
    const navigator = openSurvey(true);
    fireEvent.click(screen.getByLabelText('Often'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.routes).toHaveLength(1);
    expect(sendSurveyResponse).not.toHaveBeenCalled();
  });
});
