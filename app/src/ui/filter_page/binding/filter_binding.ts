import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';

export class FilterBinding implements Binding {
  dependencies(): void {
    // The page lists through its own tagged instance; this untagged one is kept when one is registered.
    container.lazyPut(FilterController, () => new FilterController());
  }
}
