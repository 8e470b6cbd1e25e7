import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';

export class LoginPageBinding implements Binding {
  dependencies(): void {
    // Permanent: the controller outlives sign-out; an instance already registered is kept.
    container.putPermanent(LoginPageController, new LoginPageController());
  }
}
