import { createElement } from 'react';

import { type RouteEntry } from '#/framework/navigator';
import { Routes } from '#/routes';
import { LoginPageBinding } from '#/ui/login_page/binding/login_page_binding';
import { LoginPage } from '#/ui/login_page/view/login_page';
import { SplashScreenBinding } from '#/ui/splash_screen/binding/splash_screen_binding';
import { SplashScreenView } from '#/ui/splash_screen/view/splash_screen_view';

let list: RouteEntry[] | null = null;

/**
 * The pages of the first screens, in the entry; the rest of the table (`#/app_pages`) is its own chunk,
 * fetched while the login page idles or when a route of it is opened.
 */
export const FirstPages = {
  get list(): RouteEntry[] {
    list ??= [
      {
        name: Routes.splash,
        page: () => createElement(SplashScreenView),
        binding: new SplashScreenBinding(),
      },
      { name: Routes.login, page: () => createElement(LoginPage), binding: new LoginPageBinding() },
    ];
    return list;
  },
};
