import './vip_banner_shimmer.css';

import { type ReactNode, useState } from 'react';

import { container } from '#/framework/container';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';

/** The period of the bright band that sweeps across the banner. */
export const VIP_BANNER_SWEEP_MS = 4000;

/** Clips the banner to its rounded corners and sweeps a soft light across it, left to right, forever. */
export function VipBannerShimmer({ children }: { children: ReactNode }) {
  // The banner reads the profile controller's state; one is registered when the banner comes first.
  useState(
    () => container.maybeFind(ProfileController) ?? container.put(ProfileController, new ProfileController()),
  );
  return (
    <div className="vip-banner-shimmer" data-testid="vip-banner-shimmer">
      {children}
      <span
        className="vip-banner-shimmer__sweep"
        aria-hidden
        style={{ animationDuration: `${VIP_BANNER_SWEEP_MS}ms` }}
      />
    </div>
  );
}
