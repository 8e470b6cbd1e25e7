import './vip_plan_shimmer.css';

import { Bone, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/** Two placeholder plan cards; the store shows the light variant, the episode page's sheet the dark one. */
export function VipPlanShimmer({ isStore }: { isStore: boolean }) {
  return (
    <Shimmer testId="vip-plan-shimmer">
      <div className="vip-plan-shimmer">
        {Array.from({ length: 2 }, (_, i) => (
          <Bone
            key={i}
            w="calc(var(--screen-width) - 40px)"
            h={80}
            r={8}
            // Grey at 40 % on the store; #060606 at 75 % in the sheet.
            alpha={isStore ? 0.4 : 0.75}
            cell
            className="vip-plan-shimmer__card"
          >
            <Bone w={60} h={60} />
            <Gap w={6} />
            <div className="vip-plan-shimmer__texts">
              <Bone w={90} h={12} />
              <Gap h={6} />
              <Bone w="calc(var(--screen-width) / 2.5)" h={12} />
            </div>
            <Bone className="vip-plan-shimmer__badge">
              <Bone w={50} h={15} r={7.5} />
            </Bone>
          </Bone>
        ))}
      </div>
    </Shimmer>
  );
}
