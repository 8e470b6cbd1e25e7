/*
 * Registers how the category page's controller is created, so that the page's view can find it in
 * the container.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { CategoryWiseController } from '#/ui/category_page/controller/category_wise_controller';

export class CategoryBinding implements Binding {
  dependencies(): void {
    container.lazyPut(CategoryWiseController, () => new CategoryWiseController());
  }
}
