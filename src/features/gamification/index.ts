// The public face of the points feature: the rest of the app imports only this.

export { scoreProvider, useScore } from './application/points_provider';
export { ScoreChip } from './presentation/score_chip';
export { showWinPopup, WinPopupHost, WIN_POPUP_MS } from './presentation/win_popup';
