/*
 * Hands the container a factory for the wallet's controller, so this method itself constructs
 * none.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';

export class WalletBinding implements Binding {
  dependencies(): void {
    container.lazyPut(WalletController, () => new WalletController());
  }
}
