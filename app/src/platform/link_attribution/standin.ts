import { type LinkAttribution } from '#/platform/link_attribution';

/** Stand-in: no attribution service runs here; it starts and reports nothing attributed. */
export const linkAttributionStandIn: LinkAttribution = {
  start: () => Promise.resolve({ '+clicked_branch_link': false, '+is_first_session': false }),
};
