/*
 * Registers a factory for the My List controller, leaving its creation to the container.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { MyListController } from '#/ui/my_list/controller/my_list_controller';

export class MyListBinding implements Binding {
  dependencies(): void {
    container.lazyPut(MyListController, () => new MyListController());
  }
}
