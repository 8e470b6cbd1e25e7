import './new_badge.css';

import { useTr } from '#/framework/translation';

/** The "New" mark in the top right corner of a series poster. */
export function NewBadge() {
  const t = useTr();
  return (
    <span className="new-badge" data-testid="new-badge">
      {t('newText')}
    </span>
  );
}
