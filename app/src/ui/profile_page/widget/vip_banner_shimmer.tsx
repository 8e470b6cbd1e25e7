import './vip_banner_shimmer.css';

import { type ReactNode, useRef, useState } from 'react';

import { container } from '#/framework/container';
import { useOnScreen } from '#/framework/use_on_screen';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';

/** The period of the bright band that sweeps across the banner. */
export const VIP_BANNER_SWEEP_MS = 4000;

/** Clips the banner to its rounded corners and sweeps a soft light across it, left to right, forever. */
export function VipBannerShimmer({ children }: { children: ReactNode }) {
  // The banner reads the profile controller's state; one is registered when the banner comes first.
  useState(
    () => container.maybeFind(ProfileController) ?? container.put(ProfileController, new ProfileController()),
  );
  const ref = useRef<HTMLDivElement>(null);
  // The sweep is a compositor animation; off screen or in a hidden page it stops altogether.
  const onScreen = useOnScreen(ref);
  return (
    <div
      ref={ref}
      className="vip-banner-shimmer"
      data-testid="vip-banner-shimmer"
      data-paused={!onScreen || undefined}
    >
      {children}
      <span
        className="vip-banner-shimmer__sweep"
        aria-hidden
        style={{ animationDuration: `${VIP_BANNER_SWEEP_MS}ms` }}
      />
    </div>
  );
}
