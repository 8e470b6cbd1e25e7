import './my_list.css';

import { NoDataWidget } from '#/custom_widget/no_data_widget';

/** An empty tab's notice, a quarter of the screen down. */
export function EmptyTab({ message }: { message: string }) {
  return (
    <>
      <div className="my-list-tab__empty-space" />
      <NoDataWidget message={message} />
    </>
  );
}
