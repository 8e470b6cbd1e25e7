import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import { HomeController } from '#/ui/home_page/controller/home_controller';

export class HomePageBinding implements Binding {
  dependencies(): void {
    // With the shell open, its HomeController stays registered and these keep it.
    container.lazyPut(HomeController, () => new HomeController());
    container.lazyPut(FilterController, () => new FilterController());
  }
}
