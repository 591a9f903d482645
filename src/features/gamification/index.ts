// The public face of the points feature: the rest of the app imports only this. The score of
// the loaded tasks and habit logs (`scoreProvider`, `useScore`, `ScoreChip`) is the tasks
// feature's, which holds both lists; the rules here read no feature.

export {
  scoreOf,
  taskPoints,
  POINTS_LATE,
  POINTS_ON_TIME,
  POINTS_PER_CHECK_IN,
  type CheckInLogs,
  type ScoredTask,
} from './application/points';
export { showWinPopup, WinPopupHost, WIN_POPUP_MS } from './presentation/win_popup';
