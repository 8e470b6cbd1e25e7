import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { SearchScreenController } from '#/ui/search_page/controller/search_screen_controller';

export class SearchBinding implements Binding {
  dependencies(): void {
    // Created at the view's first look-up and deleted with the route: every opening starts afresh.
    container.lazyPut(SearchScreenController, () => new SearchScreenController());
  }
}
