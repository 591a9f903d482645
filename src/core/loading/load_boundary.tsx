import { Component, type ReactNode } from 'react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { EmptyState } from '../widgets/empty_state';
import { GradientButton } from '../widgets/gradient_button';
import { LoadAttempt } from './load_attempt';
import styles from './load_boundary.module.css';

export interface LoadBoundaryProps {
  /** What failed to open, as the user knows it: the section, page or sheet. */
  readonly label: string;
  /** A change tries again when it has failed (the section was opened again); ignored otherwise. */
  readonly retryKey?: unknown;
  readonly children: ReactNode;
}

interface _State {
  readonly failed: boolean;
  readonly attempt: object;
}

/**
 * Whatever fails below it (its code cannot be fetched, or it throws while it renders) shows a
 * message with Retry in its place, so the rest of the app keeps working. React logs the error
 * once as it hands it here.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, _State> {
  state: _State = { failed: false, attempt: {} };

  static getDerivedStateFromError(): Partial<_State> {
    return { failed: true };
  }

  componentDidUpdate(prev: LoadBoundaryProps): void {
    if (this.state.failed && prev.retryKey !== this.props.retryKey) this._retry();
  }

  private readonly _retry = () => this.setState({ failed: false, attempt: {} });

  render() {
    if (this.state.failed) return <LoadFailure label={this.props.label} onRetry={this._retry} />;
    return <LoadAttempt.Provider value={this.state.attempt}>{this.props.children}</LoadAttempt.Provider>;
  }
}

/** The message in place of what could not be opened. */
export function LoadFailure({ label, onRetry }: { readonly label: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <EmptyState icon={CloudOffIcon} title={`Could not open ${label}`} subtitle="Check your connection and try again." />
      <GradientButton label="Retry" icon={RefreshIcon} expand={false} onTap={onRetry} />
    </div>
  );
}
