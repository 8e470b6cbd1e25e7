import { createElement } from 'react';

import { type RouteEntry } from '#/framework/navigator';
import { BottomBarBinding } from '#/ui/bottom_bar/binding/bottom_bar_binding';
import { BottomBarView } from '#/ui/bottom_bar/view/bottom_bar_view';
import { HomePageBinding } from '#/ui/home_page/binding/home_page_binding';
import { HomeViewPage } from '#/ui/home_page/view/home_view_page';
import { LoginPageBinding } from '#/ui/login_page/binding/login_page_binding';
import { LoginPage } from '#/ui/login_page/view/login_page';
import { MyListBinding } from '#/ui/my_list/binding/my_list_binding';
import { MyListViewPage } from '#/ui/my_list/view/my_list_view_page';
import { SplashScreenBinding } from '#/ui/splash_screen/binding/splash_screen_binding';
import { SplashScreenView } from '#/ui/splash_screen/view/splash_screen_view';

let list: RouteEntry[] | null = null;

/** Every page opened by name, built once at first use. */
export const AppPages = {
  get list(): RouteEntry[] {
    list ??= [
      { name: '/', page: () => createElement(SplashScreenView), binding: new SplashScreenBinding() },
      { name: '/login', page: () => createElement(LoginPage), binding: new LoginPageBinding() },
      { name: '/BottomBarPage', page: () => createElement(BottomBarView), binding: new BottomBarBinding() },
      { name: '/Home', page: () => createElement(HomeViewPage), binding: new HomePageBinding() },
      {
        name: '/MyListPage',
        page: () => createElement(MyListViewPage, { isShowArrow: true }),
        binding: new MyListBinding(),
      },
    ];
    return list;
  },
};
