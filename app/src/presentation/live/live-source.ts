/** Where the live screen was opened from, for analytics: the live button, an opened push message, the in-app banner. */
export type LiveSource = 'home' | 'notification' | 'in_game_notification';
