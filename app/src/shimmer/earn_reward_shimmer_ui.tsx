/*
 * Draws a whole-page loading skeleton under one Shimmer root: a full-width band and a title bar,
 * then a column with a balance row, a card of day blocks and a list of task rows. The page counts
 * as a single cell, because CELL sits on the outer div and not on the days or tasks. The loops
 * repeat fixed blocks, so nothing here depends on loaded data.
 */
import './earn_reward_shimmer_ui.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * Widths built from --screen-width follow the page: the bar in the card takes two thirds of it,
 * 240 px when the variable is 360px. The root asks for 100% height, which has an effect only
 * inside a parent with a definite height.
 */
export function EarnRewardShimmerUi() {
  return (
    <Shimmer testId="earn-reward-shimmer" style={{ height: '100%' }}>
      <div className="earn-reward-shimmer" {...CELL}>
        <Bone w="var(--screen-width)" h={250} alpha={0.3} className="earn-reward-shimmer__band" />
        <Bone w={110} h={14} className="earn-reward-shimmer__title" />
        <div className="earn-reward-shimmer__column">
          <div className="earn-reward-shimmer__balance">
            <Bone w={100} h={12} />
            <Gap w={10} />
            <Bone w={50} h={18} r={9} />
          </div>
          <Gap h={40} />
          <Bone w="100%" h={210} r={10} alpha={0.5} className="earn-reward-shimmer__card">
            <Gap h={16} />
            <Bone w="calc(var(--screen-width) / 1.5)" h={12} />
            <Gap h={16} />
            <div className="earn-reward-shimmer__days" data-testid="earn-reward-days">
              {Array.from({ length: 8 }, (_, i) => (
                <div key={i} className="earn-reward-shimmer__day">
                  <Bone w={48} h={65} r={10} />
                  <Bone w={52} h={20} r="10px 10px 0 0" className="earn-reward-shimmer__cap" />
                </div>
              ))}
            </div>
            <Gap h={15} />
            <Bone w="100%" h={50} r={10} />
          </Bone>
          <Gap h={26} />
          <Bone w={90} h={18} />
          <Gap h={4} />
          <div className="earn-reward-shimmer__tasks" data-testid="earn-reward-tasks">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="earn-reward-shimmer__task">
                <Bone w={32} h={24} />
                <Gap w={10} />
                <Bone w={16} h={16} r="50%" />
                <Gap w={5} />
                <Bone w={20} h={12} />
                <Bone w={80} h={32} r={8} className="earn-reward-shimmer__task-button" />
              </div>
            ))}
          </div>
        </div>
      </div>
    </Shimmer>
  );
}
