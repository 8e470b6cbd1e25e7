import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { EarnRewardController } from '#/ui/earn_reward_page/controller/earn_reward_controller';

/** The rewards route shares the tab shell's controller while the shell runs. */
export class EranRewardBinding implements Binding {
  dependencies(): void {
    container.lazyPut(EarnRewardController, () => new EarnRewardController());
  }
}
