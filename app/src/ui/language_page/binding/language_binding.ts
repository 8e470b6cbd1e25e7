/*
 * Registers a factory for the LanguageController, which is built when first asked for, not at
 * registration.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { LanguageController } from '#/ui/language_page/controller/language_controller';

export class LanguageBinding implements Binding {
  dependencies(): void {
    container.lazyPut(LanguageController, () => new LanguageController());
  }
}
