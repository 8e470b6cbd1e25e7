import './search_view_page.css';

import { useState } from 'react';

import { container } from '#/framework/container';
import { SearchScreenController } from '#/ui/search_page/controller/search_screen_controller';
import { SearchBuilder } from '#/ui/search_page/widget/search_builder';
import { SearchTextField } from '#/ui/search_page/widget/search_text_field';

/** The search page: the search field in the app bar and the body under it. */
export function SearchViewPage() {
  // The binding registered it lazily: this first look-up creates it.
  const [controller] = useState(() => container.find(SearchScreenController));
  return (
    <div className="search-view-page" data-testid="search-page">
      <header className="search-view-page__app-bar">
        <SearchTextField controller={controller} />
      </header>
      <SearchBuilder controller={controller} />
    </div>
  );
}
