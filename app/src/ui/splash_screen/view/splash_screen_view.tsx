/*
 * Draws the splash background and logo; the controller it looks up decides what follows.
 */
import './splash_screen_view.css';

import { useEffect } from 'react';

import logo from '#/assets/icons/splash_center_icon.svg';
import bg from '#/assets/icons/splash_plain_bg.svg';
import { container } from '#/framework/container';
import { SplashScreenController } from '#/ui/splash_screen/controller/splash_screen_controller';

export function SplashScreenView() {
  // The empty dependency list ties the lookup to mounting, not to re-renders. SplashScreenBinding
  // must have registered the controller by then.
  useEffect(() => {
    // Looking the controller up creates it, which starts the splash logic.
    container.find(SplashScreenController);
  }, []);
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__bg" src={bg} alt="" />
      <img className="splash__logo" src={logo} alt="Zelvane" width={200} height={200} />
    </div>
  );
}
