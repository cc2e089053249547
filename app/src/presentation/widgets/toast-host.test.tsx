import { render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it } from 'vitest';
import { ToastHost } from './toast-host';

describe('ToastHost', () => {
  // The toasts' library comes after the first screen is drawn: a screen that toasts at once must not lose it.
  it('shows a toast asked for before the library came, once it comes', async () => {
    toast.error('The code was not found');
    render(<ToastHost />);
    expect(await screen.findByText('The code was not found', undefined, { timeout: 3_000 })).toBeVisible();
  });
});
