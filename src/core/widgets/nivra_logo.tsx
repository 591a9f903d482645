import LogoArt from '../../../assets/nivra_logo.svg?react';

/** The app's logo, `size` wide and 23/24 of that high, fitted and centred. */
export function NivraLogo({ size, label = 'Nivra' }: { size: number; label?: string }) {
  return (
    <LogoArt
      width={size}
      height={(size * 23) / 24}
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: '0 0 auto' }}
    />
  );
}
