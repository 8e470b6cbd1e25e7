/*
 * Draws a loading skeleton of five cards, where each card is itself a Bone marked as a cell.
 */
import './transaction_history_shimmer.css';

import { Bone, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * The card gets no width, height or radius here, so its size comes from its content and the
 * stylesheet.
 */
export function TransactionHistoryShimmer() {
  return (
    <Shimmer testId="transaction-history-shimmer">
      <div className="transaction-history-shimmer">
        {Array.from({ length: 5 }, (_, i) => (
          <Bone key={i} alpha={0.3} cell className="transaction-history-shimmer__card">
            <div className="transaction-history-shimmer__texts">
              <Bone w={140} h={10} />
              <Gap h={6} />
              <Bone w={70} h={10} />
            </div>
            <Bone w={50} h={20} r={10} />
          </Bone>
        ))}
      </div>
    </Shimmer>
  );
}
