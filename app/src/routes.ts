import { createElement } from 'react';

import { container } from '#/framework/container';
import { lazyPage } from '#/framework/lazy_page';
import { type RouteEntry } from '#/framework/navigator';
import { CarouselShimmer } from '#/shimmer/carousel_shimmer';
import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';
import { MyListShimmer } from '#/shimmer/my_list_shimmer';
import { SearchItemShimmer } from '#/shimmer/search_item_shimmer';
import { TransactionHistoryShimmer } from '#/shimmer/transaction_history_shimmer';
import { BottomBarBinding } from '#/ui/bottom_bar/binding/bottom_bar_binding';
import { BottomBarView } from '#/ui/bottom_bar/view/bottom_bar_view';
import { CategoryBinding } from '#/ui/category_page/binding/category_binding';
import { FilterBinding } from '#/ui/filter_page/binding/filter_binding';
import { HomePageBinding } from '#/ui/home_page/binding/home_page_binding';
import { LanguageBinding } from '#/ui/language_page/binding/language_binding';
import { LoginPageBinding } from '#/ui/login_page/binding/login_page_binding';
import { LoginPage } from '#/ui/login_page/view/login_page';
import { MyListBinding } from '#/ui/my_list/binding/my_list_binding';
import { ProfileBinding } from '#/ui/profile_page/binding/profile_binding';
import { SearchBinding } from '#/ui/search_page/binding/search_binding';
import { SettingBinding } from '#/ui/setting_view_page/binding/setting_binding';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';
import { SplashScreenBinding } from '#/ui/splash_screen/binding/splash_screen_binding';
import { SplashScreenView } from '#/ui/splash_screen/view/splash_screen_view';

// Pages past the first screens load as their own chunks.
const CategoryBuilderView = lazyPage(
  () => import('#/ui/category_page/view/category_builder_view'),
  'CategoryBuilderView',
  CategoryWiseGridShimmer,
);
const FilterView = lazyPage(
  () => import('#/ui/filter_page/view/filter_view'),
  'FilterView',
  CategoryWiseGridShimmer,
);
const HomeViewPage = lazyPage(
  () => import('#/ui/home_page/view/home_view_page'),
  'HomeViewPage',
  CarouselShimmer,
);
const LanguageView = lazyPage(
  () => import('#/ui/language_page/view/language_view'),
  'LanguageView',
  TransactionHistoryShimmer,
);
const MyListViewPage = lazyPage<{ isShowArrow: boolean }>(
  () => import('#/ui/my_list/view/my_list_view_page'),
  'MyListViewPage',
  MyListShimmer,
);
const ProfileViewPage = lazyPage(
  () => import('#/ui/profile_page/view/profile_view_page'),
  'ProfileViewPage',
  TransactionHistoryShimmer,
);
const SearchViewPage = lazyPage(
  () => import('#/ui/search_page/view/search_view_page'),
  'SearchViewPage',
  SearchItemShimmer,
);
const SettingViewPage = lazyPage<{ controller: SettingController }>(
  () => import('#/ui/setting_view_page/view/setting_view_page'),
  'SettingViewPage',
  TransactionHistoryShimmer,
);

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
      { name: '/profilePage', page: () => createElement(ProfileViewPage), binding: new ProfileBinding() },
      {
        name: '/SettingPage',
        page: () => createElement(SettingViewPage, { controller: container.find(SettingController) }),
        binding: new SettingBinding(),
      },
      { name: '/SearchPage', page: () => createElement(SearchViewPage), binding: new SearchBinding() },
      { name: '/language', page: () => createElement(LanguageView), binding: new LanguageBinding() },
      { name: '/category', page: () => createElement(CategoryBuilderView), binding: new CategoryBinding() },
      { name: '/filter', page: () => createElement(FilterView), binding: new FilterBinding() },
    ];
    return list;
  },
};
