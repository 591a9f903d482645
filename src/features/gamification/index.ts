// The public face of the points feature: the rest of the app imports only this.

export { scoreProvider, useScore, taskPoints, POINTS_LATE, POINTS_ON_TIME } from './application/points_provider';
export { ScoreChip } from './presentation/score_chip';
export { showWinPopup, WinPopupHost, WIN_POPUP_MS } from './presentation/win_popup';
