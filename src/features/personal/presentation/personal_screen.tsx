import SparkleIcon from '@material-symbols/svg-400/outlined/star_shine.svg?react';
import { SectionStandIn } from '../../../core/sections/section_stand_in';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { useRead } from '../../../core/state/react';
import { authControllerProvider } from '../../../core/auth/auth_providers';

/** Stands in for the Settings section until its screen is built; signing out already works here. */
export default function PersonalScreen() {
  const auth = useRead(authControllerProvider);
  return (
    <SectionStandIn title="Settings">
      <EmptyState icon={SparkleIcon} title="Settings" subtitle="This section is on its way." />
      <div style={{ padding: '8px 20px' }}>
        <GradientButton label="Sign out" onTap={() => void auth.logout()} />
      </div>
    </SectionStandIn>
  );
}
